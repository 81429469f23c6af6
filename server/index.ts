import { startMakerServer } from "./makerServer.ts";

const port = Number(process.env.MAKER_PORT ?? 8787);
const { url, scenario } = await startMakerServer({ port, scenario: process.env.MAKER_SCENARIO || undefined });
console.log(`maker server on ${url} (configuration: ${scenario()})`);
