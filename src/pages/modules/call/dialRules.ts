import { codeText } from "@/constant/deviceRecord";
import type { Owner } from "@/model/Owner";

/** Typed on the pad, opens the debug menu instead of calling. */
export const DEBUG_CODE = "*#7391#*";

/** What dialling the typed text comes to. */
export type Dial =
  | { kind: "call"; account: string }
  /** A length the pad does not know: "号码错误！". */
  | { kind: "wrongNumber" }
  /** A room number with "*" or "#" where a number is read: nothing happens. */
  | { kind: "nothing" };

/** The decimal value of a run of digits, leading zeros dropped; undefined for anything else. */
const number = (digits: string): string | undefined =>
  /^\d+$/.test(digits) ? String(Number(digits)) : undefined;

/** Building, unit, floor and room of a 3-, 4- or 8-character text; undefined for other lengths. */
function roomFields(text: string, owner: Owner): unknown[] | undefined {
  switch (text.length) {
    case 3:
      return [owner.buildingCode, owner.unitCode, number(text.slice(0, 1)), number(text.slice(1, 3))];
    case 4:
      return [owner.buildingCode, owner.unitCode, number(text.slice(0, 2)), number(text.slice(2, 4))];
    case 8:
      return [0, 2, 4, 6].map((at) => number(text.slice(at, at + 2)));
    default:
      return undefined;
  }
}

/**
 * The callee of the typed text: 3 or 4 characters are floor and room in the resident's own unit, 8 are
 * building, unit, floor and room in the own area, 11 a phone number sent as typed.
 */
export function dial(text: string, owner: Owner): Dial {
  if (text.length === 11) return { kind: "call", account: text };
  const fields = roomFields(text, owner);
  if (!fields) return { kind: "wrongNumber" };
  const codes = [owner.communityCode, owner.areaCode, ...fields].map(codeText);
  if (codes.some((c) => c === undefined)) return { kind: "nothing" };
  return { kind: "call", account: `RM-${codes.join("-")}` };
}
