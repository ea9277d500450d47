// One app server of the scale benchmark: the real server on the simulated clock.
import { buildServer } from "../../server/app";
import { serverConfigFromEnv } from "../../server/config";
import { exitWithParent, simClockFromEnv } from "./sim_clock";

exitWithParent();
const app = await buildServer({ config: serverConfigFromEnv(process.env), clock: simClockFromEnv(process.env) });
await app.listen({ host: "127.0.0.1", port: 0 });
const address = app.server.address();
console.log(`READY ${typeof address === "object" && address ? address.port : 0}`);
