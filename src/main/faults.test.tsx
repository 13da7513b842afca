import { fireEvent, screen } from "@testing-library/react-native";
import { View } from "react-native";

import { answer, pathOf, rawServer, send } from "../../jest/faultyServer";
import type { Behaviour } from "../../jest/faultyServer";
import { serve } from "../../jest/loopbackServer";
import type { Loopback } from "../../jest/loopbackServer";
import { AwaitedClient, renderWithApp } from "../../jest/test-utils";
import { SalonCommissionsTab } from "./tabs/SalonCommissionsTab";
import { TeamTab } from "./tabs/TeamTab";

const servers: Loopback[] = [];
afterEach(() => Promise.all(servers.splice(0).map((server) => server.close())));

/** A raw server on `port` of 127.0.0.1 (or a free one), closed after the test. */
async function faultServer(behave: Behaviour, port?: number) {
  const server = await serve(rawServer(behave), port);
  servers.push(server);
  return server;
}

const team =
  '{"practitioners": [{"name": "Amina", "email": "amina@salon.ma", "commissions": {"available": 7.5}}]}';
const behaving = send(200, team);

async function seesTheTeam(client: AwaitedClient) {
  await client.answered();
  expect(screen.getByText("Amina")).toBeOnTheScreen();
  expect(screen.getByText("amina@salon.ma")).toBeOnTheScreen();
  expect(screen.getByText("7,50 MAD")).toBeOnTheScreen();
}

// The platform's own words for bytes that are not UTF-8, as the app shows them.
function platformDecoderError(): string {
  try {
    new TextDecoder("utf-8", { fatal: true }).decode(new Uint8Array([0xe9]));
  } catch (error) {
    return String(error);
  }
  throw new Error("the platform decoded a lone 0xE9");
}

function showTeam({ base }: Loopback, silenceLimit?: number) {
  const client = new AwaitedClient(base, silenceLimit);
  renderWithApp(<TeamTab client={client} token="t" />);
  return client;
}

describe("the team tab on a faulty network", () => {
  it.each<{ fault: string; first: Behaviour; shown: string }>([
    {
      fault: "a reset before the headers",
      first: (socket) => socket.resetAndDestroy(),
      shown: "TypeError: fetch failed",
    },
    {
      fault: "a reset in the middle of the body",
      first: (socket) => {
        socket.write(answer(200, team).subarray(0, 80));
        setTimeout(() => socket.resetAndDestroy(), 20);
      },
      shown: "TypeError: terminated",
    },
    {
      fault: "a body shorter than its Content-Length",
      first: (socket) => {
        socket.write(answer(200, team, { "Content-Length": "500" }));
        socket.end();
      },
      shown: "TypeError: terminated",
    },
    {
      fault: "a 200 whose body is not UTF-8",
      first: send(
        200,
        Buffer.from('{"practitioners": [{"name": "\xe9"}]}', "latin1"),
      ),
      shown: platformDecoderError(),
    },
    {
      fault: "a 200 whose body is not JSON",
      first: send(200, "Bonjour"),
      shown:
        "SyntaxError: JSON invalide : caractère inattendu « B » à la position 0",
    },
    {
      fault: "a 502 HTML page",
      first: send(502, "<html><body>Bad gateway</body></html>", {
        "Content-Type": "text/html",
      }),
      shown:
        "SyntaxError: JSON invalide : caractère inattendu « < » à la position 0",
    },
  ])(
    "shows $fault as “$shown”, and “Réessayer” recovers",
    async ({ first, shown }) => {
      let answered = 0;
      const client = showTeam(
        await faultServer((socket, head) =>
          (answered++ === 0 ? first : behaving)(socket, head),
        ),
      );
      await client.answered();
      expect(screen.getByText("Réessayer")).toBeOnTheScreen();
      expect(screen.getByText(shown, { exact: true })).toBeOnTheScreen();
      fireEvent.press(screen.getByText("Réessayer"));
      await seesTheTeam(client);
      expect(answered).toBe(2);
    },
  );

  it("shows a server gone silent half-way through its answer, and “Réessayer” recovers", async () => {
    let answered = 0;
    const client = showTeam(
      await faultServer((socket, head) => {
        if (answered++ > 0) return behaving(socket, head);
        socket.write(answer(200, team).subarray(0, 80));
      }),
      1_000,
    );
    await client.answered();
    expect(screen.getByText("Le serveur n’a pas répondu.")).toBeOnTheScreen();
    fireEvent.press(screen.getByText("Réessayer"));
    await seesTheTeam(client);
  });

  it("shows a refused connection, and “Réessayer” recovers once the server listens", async () => {
    const refusing = await faultServer(behaving);
    await refusing.close();
    const client = showTeam(refusing);
    await client.answered();
    expect(screen.getByText("TypeError: fetch failed")).toBeOnTheScreen();
    await faultServer(behaving, refusing.port);
    fireEvent.press(screen.getByText("Réessayer"));
    await seesTheTeam(client);
  });

  it.each<{ redirect: string; behave: Behaviour }>([
    {
      redirect: "a 302 to a URL that answers JSON",
      behave: (socket, head) =>
        pathOf(head).endsWith("/moved")
          ? behaving(socket, head)
          : socket.write(answer(302, "", { Location: "/api/v1/salon/moved" })),
    },
    {
      redirect: "a 302 without Location, with a JSON body",
      behave: send(302, team),
    },
  ])("shows the team behind $redirect", async ({ behave }) => {
    await seesTheTeam(showTeam(await faultServer(behave)));
  });

  it("shows a 5 MB list of thousands, drawing only a screenful of it", async () => {
    const body = JSON.stringify({
      practitioners: Array.from({ length: 20_000 }, (_, i) => ({
        name: `Praticienne ${i}`,
        email: `praticienne.${i}@salon.example`,
        role: "Coiffeuse ".repeat(20),
        commissions: { available: i },
      })),
    });
    expect(body.length).toBeGreaterThan(5_000_000);
    await showTeam(await faultServer(send(200, body))).answered();
    // A list this long is checked in slices after its answer has ended.
    expect(
      await screen.findByText("Praticienne 0", {}, { timeout: 10_000 }),
    ).toBeOnTheScreen();
    expect(screen.getAllByText(/^Praticienne \d+$/).length).toBeLessThan(50);
    expect(screen.queryByText("Praticienne 19999")).toBeNull();
  });

  it("keeps the spinner while its answer is slow, and the tab beside it goes on", async () => {
    // The team's answer is held until the test lets it go, once it is asked:
    // the two requests reach the server in either order.
    let release = () => undefined as void;
    let asked = () => undefined as void;
    const teamAsked = new Promise<void>((resolve) => (asked = resolve));
    const { base } = await faultServer((socket, head) => {
      if (pathOf(head).endsWith("/practitioners")) {
        release = () => behaving(socket, head);
        asked();
      } else
        send(
          200,
          '{"entries": [{"practitioner": "Imane", "treatment": "Brushing", "amount": 90, "currency": "MAD"}]}',
        )(socket, head);
    });
    const client = new AwaitedClient(base);
    renderWithApp(
      <View style={{ flex: 1 }}>
        <TeamTab client={client} token="t" />
        <SalonCommissionsTab client={client} token="t" />
      </View>,
    );
    await client.answered("/commissions");
    expect(screen.getByText("90,00 MAD")).toBeOnTheScreen();
    expect(screen.getByText("Brushing")).toBeOnTheScreen();
    expect(screen.getAllByLabelText("Chargement")).toHaveLength(1);
    expect(screen.queryByText("Amina")).toBeNull();
    await teamAsked;
    release();
    await seesTheTeam(client);
    expect(screen.queryByLabelText("Chargement")).toBeNull();
  });
});
