import { closeScreen } from "@/pages/login/routeHelpers";
import { useBuildContext } from "@/ui/navigator/BuildContext";
import { BaseAppBar } from "@/view/BaseAppBar";
import "./Pay.css";

/** The same sample household for everyone: the page does not read the current room. */
const SAMPLE_HOUSEHOLD = "我家-幸福家园1栋2单元301室";

const ROWS = [
  [
    ["电费", "ic_pay_lightning"],
    ["水费", "ic_pay_water"],
    ["物业费", "ic_pay_property"],
  ],
  [
    ["一次性收费", "ic_pay_one"],
    ["押金", "ic_pay_cashpledge"],
    ["预存款", "ic_pay_advance"],
  ],
] as const;

// Bill payment is not offered yet: the buttons take the tap and do nothing.
const nothing = () => undefined;

/** The household bills page: the kinds of bills and the payment record, none of them active yet. */
export function Pay() {
  const context = useBuildContext();
  return (
    <div className="page pay-page">
      <BaseAppBar title="生活缴费" onLeading={() => closeScreen(context)} />
      <div className="pay-body">
        <img className="pay-background" src="images/paybackground.jpg" alt="" />
        <p className="pay-household">{SAMPLE_HOUSEHOLD}</p>
        {ROWS.map((row) => (
          <div key={row[0][0]} className="pay-row">
            {row.map(([label, icon]) => (
              <button key={label} type="button" className="pay-button" title={label} onClick={nothing}>
                <img src={`images/${icon}.png`} alt="" width={48} height={48} />
                <span className="pay-label">{label}</span>
              </button>
            ))}
          </div>
        ))}
      </div>
      <button type="button" className="pay-record" onClick={nothing}>
        缴费记录
      </button>
    </div>
  );
}
