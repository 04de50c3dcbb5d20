import { useCallback, useEffect, useRef, useState } from "react";
import type { Owner } from "@/model/Owner";
import { Toast } from "@/ui/toast";
import type { ApiResult } from "@/utils/http/ApiResult";
import { SPUtils } from "@/utils/SPUtils";

/**
 * A list the server keeps for the current owner: fetched once the owner is known (after `first`, when
 * given) and again on `load`. Each answer replaces the list; a failure shows its red toast and keeps it.
 */
export function useOwnerList<T>(
  fetch: (owner: Owner) => Promise<ApiResult<T[]>>,
  first?: () => Promise<void>,
): { items: T[]; load: () => Promise<void> } {
  const owner = useRef<Owner | undefined>(undefined);
  const fetchRef = useRef(fetch);
  fetchRef.current = fetch;
  const [items, setItems] = useState<T[]>([]);

  const load = useCallback(async () => {
    if (!owner.current) return;
    const result = await fetchRef.current(owner.current);
    if (result.ok) setItems(result.data);
    else Toast.error(result.error.data);
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load runs once, when the screen is created
  useEffect(() => {
    SPUtils.getOwner((found) => {
      owner.current = found;
      void (first ? first().then(load) : load());
    });
  }, []);

  return { items, load };
}
