import { useEffect, useState } from "react";
import { useModel } from "@/lib/useModel";
import { CodeCountdown } from "./CodeCountdown";

/** The screen's code countdown; it stops when the screen closes. */
export function useCodeCountdown(): CodeCountdown {
  const [countdown] = useState(() => new CodeCountdown());
  useModel(countdown);
  useEffect(() => () => countdown.dispose(), [countdown]);
  return countdown;
}
