import { registerRootComponent } from "expo";

import { OrvaneAdminApp } from "./src/main/OrvaneAdminApp";

registerRootComponent(OrvaneAdminApp);
