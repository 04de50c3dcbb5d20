import { useState } from "react";
import { applyContrast } from "@/styles/theme";
import { SPUtils } from "@/utils/SPUtils";

/** The device's "高对比度" setting: applied at once and remembered for the next start. */
export function useHighContrast(): [on: boolean, change: (on: boolean) => void] {
  const [on, setOn] = useState(() => SPUtils.getHighContrast());
  const change = (next: boolean) => {
    setOn(next);
    applyContrast(next);
    void SPUtils.setHighContrast(next);
  };
  return [on, change];
}
