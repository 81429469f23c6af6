/*
 * Starts one maker server from environment settings and prints its address; an unknown setting
 * name stops it.
 */
import { startMakerServer } from "./makerServer.ts";

const port = Number(process.env.MAKER_PORT ?? 8787);
const { url, scenario } = await startMakerServer({
  port,
  scenario: process.env.MAKER_SCENARIO || undefined,
  adFill: process.env.MAKER_AD_FILL || undefined,
});
console.log(`maker server on ${url} (configuration: ${scenario()})`);
