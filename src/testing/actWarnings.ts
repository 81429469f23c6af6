import { afterEach } from "vitest";

/**
 * A React update outside act() in a test that asked for act's checks means the test asserts on
 * a screen React has not finished: the test fails rather than leaving a warning in the output.
 */
const outsideAct: string[] = [];
const consoleError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  const message = String(args[0]);
  if (message.includes("not wrapped in act(")) outsideAct.push(message.replace("%s", String(args[1])));
  consoleError(...args);
};

afterEach(() => {
  const found = outsideAct.splice(0);
  if (found.length > 0)
    throw new Error(`React updates outside act():\n${found.map((m) => m.split("\n")[0]).join("\n")}`);
});
