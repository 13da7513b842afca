import { fireEvent, screen } from "@testing-library/react-native";
import type { AddressInfo, Server, Socket } from "node:net";
import { View } from "react-native";

import { answer, pathOf, rawServer, send } from "../../jest/faultyServer";
import type { Behaviour } from "../../jest/faultyServer";
import { nodeFetch } from "../../jest/nodeFetch";
import { ApiClient } from "../api/ApiClient";
import { renderWithApp } from "../test-utils";
import { SalonCommissionsTab } from "./tabs/SalonCommissionsTab";
import { TeamTab } from "./tabs/TeamTab";

function faultServer(behave: Behaviour): Server {
  const server = rawServer(behave, sockets);
  servers.push(server);
  return server;
}

const sockets = new Set<Socket>();
const servers: Server[] = [];
afterEach(async () => {
  for (const socket of sockets) socket.destroy();
  await Promise.all(
    servers
      .splice(0)
      .map((server) => new Promise((resolve) => server.close(resolve))),
  );
});

const listen = (server: Server, port = 0) =>
  new Promise<number>((resolve) =>
    server.listen(port, "127.0.0.1", () =>
      resolve((server.address() as AddressInfo).port),
    ),
  );

const baseOn = (port: number) => `http://127.0.0.1:${port}/api/v1/salon`;

const team =
  '{"practitioners": [{"name": "Amina", "email": "amina@salon.ma", "commissions": {"available": 7.5}}]}';
const behaving = send(200, team);

// Generous: a real socket answers in milliseconds, but the machine may be busy.
const network = { timeout: 5_000 };
jest.setTimeout(30_000);

async function seesTheTeam() {
  expect(await screen.findByText("Amina", {}, network)).toBeOnTheScreen();
  expect(screen.getByText("amina@salon.ma")).toBeOnTheScreen();
  expect(screen.getByText("7,50 MAD")).toBeOnTheScreen();
}

function showTeam(port: number) {
  renderWithApp(
    <TeamTab client={new ApiClient(baseOn(port), nodeFetch())} token="t" />,
  );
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
      shown: "TypeError: Decoder error",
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
      const port = await listen(
        faultServer((socket, head) =>
          (answered++ === 0 ? first : behaving)(socket, head),
        ),
      );
      showTeam(port);
      expect(
        await screen.findByText("Réessayer", {}, network),
      ).toBeOnTheScreen();
      expect(screen.getByText(shown, { exact: true })).toBeOnTheScreen();
      fireEvent.press(screen.getByText("Réessayer"));
      await seesTheTeam();
      expect(answered).toBe(2);
    },
  );

  it("shows a refused connection, and “Réessayer” recovers once the server listens", async () => {
    const port = await listen(faultServer(behaving));
    await new Promise((resolve) => servers[0].close(resolve));
    showTeam(port);
    expect(
      await screen.findByText("TypeError: fetch failed", {}, network),
    ).toBeOnTheScreen();
    await listen(faultServer(behaving), port);
    fireEvent.press(screen.getByText("Réessayer"));
    await seesTheTeam();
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
    showTeam(await listen(faultServer(behave)));
    await seesTheTeam();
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
    showTeam(await listen(faultServer(send(200, body))));
    expect(
      await screen.findByText("Praticienne 0", {}, network),
    ).toBeOnTheScreen();
    expect(screen.getAllByText(/^Praticienne \d+$/).length).toBeLessThan(50);
    expect(screen.queryByText("Praticienne 19999")).toBeNull();
  });

  it("keeps the spinner while its answer is slow, and the tab beside it goes on", async () => {
    let release = () => undefined as void;
    const port = await listen(
      faultServer((socket, head) => {
        if (pathOf(head).endsWith("/practitioners"))
          release = () => behaving(socket, head);
        else
          send(
            200,
            '{"entries": [{"practitioner": "Imane", "treatment": "Brushing", "amount": 90, "currency": "MAD"}]}',
          )(socket, head);
      }),
    );
    const client = new ApiClient(baseOn(port), nodeFetch());
    renderWithApp(
      <View style={{ flex: 1 }}>
        <TeamTab client={client} token="t" />
        <SalonCommissionsTab client={client} token="t" />
      </View>,
    );
    expect(await screen.findByText("90,00 MAD", {}, network)).toBeOnTheScreen();
    expect(screen.getByText("Brushing")).toBeOnTheScreen();
    expect(screen.getAllByLabelText("Chargement")).toHaveLength(1);
    expect(screen.queryByText("Amina")).toBeNull();
    release();
    await seesTheTeam();
    expect(screen.queryByLabelText("Chargement")).toBeNull();
  });
});
