import type { BuildContext } from "@/ui/navigator/BuildContext";
import type { Route } from "@/ui/navigator/Navigator";
import { BottomPickerLayout } from "./BottomPickerLayout";
import { DateTimePickerModel } from "./DateTimePickerModel";
import { LocaleType } from "./LocaleType";

/** The picker as a modal bottom sheet; a tap on the barrier cancels. */
export const DatePicker = {
  /**
   * Offers day, hour and minute between `minTime` and `maxTime` (either may be absent). Completes with
   * the chosen moment after handing it to `onConfirm`, or with nothing when cancelled.
   */
  showDateTimePicker(
    context: BuildContext,
    {
      maxTime,
      minTime,
      onConfirm,
      locale = LocaleType.zh,
    }: { maxTime?: Date; minTime?: Date; onConfirm?: (time: Date) => void; locale?: LocaleType },
  ): Promise<Date | undefined> {
    const navigator = context.navigator;
    const model = new DateTimePickerModel({ maxTime, minTime, locale });
    let route: Route | undefined;
    const close = (result?: Date) => {
      if (route) navigator.removeRoute(route, result);
    };
    const chosen = navigator.push<Date>(
      () => (
        <BottomPickerLayout
          model={model}
          onCancel={() => close()}
          onDone={() => {
            const time = model.finalTime();
            close(time);
            onConfirm?.(time);
          }}
        />
      ),
      { kind: "sheet", barrierDismissible: true, name: "DatePickerRoute" },
    );
    route = navigator.top;
    return chosen;
  },
};
