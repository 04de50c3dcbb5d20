import { useEffect, useState } from "react";
import type { BuildContext } from "../app/navigator/BuildContext";
import { useBuildContext } from "../app/navigator/BuildContext";
import type { Owner } from "../pages/modules/owner/Owner";
import type { ApiResult } from "../utils/http/ApiResult";
import { SPUtils } from "../utils/SPUtils";
import { Toast } from "./toast";

/**
 * A screen's list of the current owner's records: fetched when the screen is created and on every
 * `reload`; a failed fetch shows the red toast and keeps the list shown.
 */
export function useOwnerList<T>(fetch: (context: BuildContext, owner: Owner) => Promise<ApiResult<T[]>>): {
  owner: Owner | undefined;
  items: T[];
  reload: () => Promise<void>;
} {
  const context = useBuildContext();
  const [owner, setOwner] = useState<Owner>();
  const [items, setItems] = useState<T[]>([]);

  const load = async (current: Owner | undefined) => {
    if (!current) return;
    const result = await fetch(context, current);
    if (result.ok) setItems(result.data);
    else Toast.error(result.error.data);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the list loads once, when the screen is created
  useEffect(() => {
    SPUtils.getOwner((current) => {
      setOwner(current);
      void load(current);
    });
  }, []);

  return { owner, items, reload: () => load(owner) };
}
