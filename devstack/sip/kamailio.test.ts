/*
 * Feeds `prefixedLines` two chunks that break inside the word `second`: the half line is held
 * until the next chunk completes it, and the empty line is dropped.
 */
import { expect, it } from "vitest";
import { prefixedLines } from "./kamailio";

it("marks every line of the server's output as its own, however the chunks split them", () => {
  const lines: string[] = [];
  const write = prefixedLines((line) => lines.push(line));
  write(Buffer.from(" 0(12) ERROR: <core> first\n 1(13) ERROR: sec"));
  write(Buffer.from("ond\n\n 2(14) WARNING: third\n"));
  expect(lines).toEqual([
    "[kamailio]  0(12) ERROR: <core> first\n",
    "[kamailio]  1(13) ERROR: second\n",
    "[kamailio]  2(14) WARNING: third\n",
  ]);
});
