/*
 * Joins the address, the period and the company list into one spend view, handing it a loader and
 * a ready-made picker. A pick changes the address or the period, which comes back as new values on
 * the next render.
 */
import { getOperatorSpend } from "../../core/api";
import { OPERATOR_PRESETS, PeriodPicker, periodHeading } from "../../core/period";
import { useRouter } from "../../core/router";
import { CompanyPicker, usePickerCompanies } from "../CompanyPicker";
import { usePeriodWindow } from "../usePeriodWindow";
import { SpendView } from "./SpendView";

/** The spend tab: the chosen companies and period from the address, and a view made anew for each. */
export function SpendPage() {
  const { state, go } = useRouter();
  const chosen = state.operatorCompanies;
  const period = usePeriodWindow();
  const companies = usePickerCompanies();
  const { from, to } = period.window;

  const picker = (
    <>
      <CompanyPicker
        companies={companies ?? []}
        chosen={chosen}
        onChange={(ids) => go({ operatorCompanies: ids }, "replace")}
      />
      <PeriodPicker
        value={period.period}
        presets={OPERATOR_PRESETS}
        onChange={period.setPeriod}
        align="right"
      />
    </>
  );

  // The key holds the chosen ids and the period, so a change to either makes React drop the old
  // view, a failed load included, and mount a new one.
  return (
    <SpendView
      key={`${chosen.join(",")}|${period.key}`}
      load={() => getOperatorSpend({ companyIds: chosen, from, to })}
      picker={picker}
      periodName={periodHeading(period.period, OPERATOR_PRESETS)}
      showCompanies={chosen.length !== 1}
    />
  );
}
