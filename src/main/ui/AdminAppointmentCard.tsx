import { memo } from "react";

import type { JsonObject } from "../../api/json";
import { joinPresent, readText } from "../format/fields";
import { CardRow } from "./CardRow";

type AdminAppointmentCardProps = { appointment: JsonObject };

const subtitleKeys = ["practitioner", "treatment", "status_label"] as const;

/** The card of one appointment: its time, the customer, and who does what. */
export const AdminAppointmentCard = memo(function AdminAppointmentCard({
  appointment,
}: AdminAppointmentCardProps) {
  return (
    <CardRow
      avatar={readText(appointment, "time", "--")}
      title={readText(appointment, "customer_name", "Cliente")}
      subtitle={joinPresent(appointment, subtitleKeys)}
    />
  );
});
