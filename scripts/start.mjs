// One command to try the app: the demo back-office, and the app on the web against it.
import { spawn } from "node:child_process";

const port = process.env.DEMO_PORT ?? "8787";
const apiBaseUrl = `http://127.0.0.1:${port}/api/v1/salon`;
const children = [];

function run(command, args, env = {}) {
  const child = spawn(command, args, {
    stdio: "inherit",
    env: { ...process.env, ...env },
  });
  children.push(child);
  child.on("exit", (code) => {
    stop();
    process.exitCode = code ?? 1;
  });
  return child;
}

function stop() {
  for (const child of children)
    if (child.exitCode === null) child.kill("SIGTERM");
}

process.on("SIGINT", stop);
process.on("SIGTERM", stop);

run("npx", ["tsx", "demo/main.ts"], { DEMO_PORT: port });
run(
  "npx",
  ["expo", "start", "--web", "--port", process.env.WEB_PORT ?? "8081"],
  {
    EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
  },
);
console.log(
  `\nThe app opens at http://localhost:${process.env.WEB_PORT ?? "8081"} (press w in Expo if it does not).\n`,
);
