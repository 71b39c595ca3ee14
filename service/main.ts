import { createService } from "./src/app";

// Runs the note service on its own (the dev stack embeds it instead):
//   PORT (default 8090), VELL_DATA_DIR (default .data/service), VELL_DEV_USERS=1 for POST /dev/users.
// Prints only the address; tokens and keys stay in the data folder.

const port = Number(process.env.PORT ?? 8090);
const service = await createService({
  dataDir: process.env.VELL_DATA_DIR ?? ".data/service",
  enableDevUsers: process.env.VELL_DEV_USERS === "1",
  logger: process.env.VELL_LOG === "1",
});
await service.app.listen({ host: "127.0.0.1", port });
console.log(`note service listening on http://127.0.0.1:${port}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void service.close().then(() => process.exit(0));
  });
}
