// Run by `npm start` before the build: stops at once when the server's port is taken, instead of after a build.
import { createServer } from "node:net";

const host = process.env.HOST || "127.0.0.1";
const port = Number(process.env.PORT || 8080);

// PORT=0 takes any free port; a port that is no number is the server's to refuse.
if (Number.isInteger(port) && port > 0 && port <= 65535) {
  const probe = createServer();
  probe.once("error", (error) => {
    if (error.code !== "EADDRINUSE") process.exit(0);
    console.error(
      `Port ${port} on ${host} is already in use (another server, perhaps Orvanta's own, listens there).\n` +
        `Stop it, or choose another port: PORT=${port === 8080 ? 8090 : 8080} npm start`,
    );
    process.exit(1);
  });
  probe.listen({ host, port, exclusive: true }, () => probe.close());
}
