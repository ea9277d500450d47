// Runs the fake push service alone: `tsx tools/fake-push/main.ts` (FAKE_PUSH_PORT to pin the port).
import { startFakePush } from "./server";

const service = await startFakePush({ port: Number(process.env["FAKE_PUSH_PORT"] || 0) });
console.log(`Fake push service at ${service.origin}`);
