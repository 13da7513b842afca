// Runs the demo back-office: `npx tsx demo/main.ts` (or `npm run demo`).
// DEMO_HOST, DEMO_PORT, DEMO_EMAIL and DEMO_PASSWORD override the defaults;
// DEMO_JSON (stringify, json_encode, indent2 or indent4) is how answers are written.
import { JSON_FORMS, isJsonForm } from "../bodies/jsonForms";
import type { JsonForm } from "../bodies/jsonForms";
import { startDemoServer } from "./server";

function portFrom(text: string | undefined): number {
  if (text === undefined || text.trim() === "") return 8787;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`DEMO_PORT invalide : ${text}`);
  }
  return port;
}

function jsonFormFrom(text: string | undefined): JsonForm {
  if (text === undefined || text.trim() === "") return "stringify";
  if (!isJsonForm(text)) {
    throw new Error(`DEMO_JSON invalide : ${text} (${JSON_FORMS.join(", ")})`);
  }
  return text;
}

async function main(): Promise<void> {
  const server = await startDemoServer({
    host: process.env.DEMO_HOST || "127.0.0.1",
    port: portFrom(process.env.DEMO_PORT),
    email: process.env.DEMO_EMAIL || undefined,
    password: process.env.DEMO_PASSWORD || undefined,
    json: jsonFormFrom(process.env.DEMO_JSON),
  });
  // The demo sign-in is public on purpose; session tokens are never printed.
  console.log(`Back-office de démo : ${server.baseUrl}`);
  console.log(`Connexion : ${server.email} / ${server.password}`);
  console.log("Ctrl+C pour arrêter.");

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((error: unknown) => {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  const reason =
    code === "EADDRINUSE"
      ? "le port est déjà utilisé (changez DEMO_PORT)."
      : error instanceof Error
        ? error.message
        : String(error);
  console.error(`Impossible de démarrer le back-office de démo : ${reason}`);
  process.exit(1);
});
