import { startMakerServer } from "./makerServer.ts";

const port = Number(process.env.MAKER_PORT ?? 8787);
const { url } = await startMakerServer({ port });
console.log(`maker server on ${url}`);
