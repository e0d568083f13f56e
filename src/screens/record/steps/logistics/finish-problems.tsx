// What finish found missing, in the view's language, each with a way to the step where it is given; and,
// where only evidence is missing, the choice to save the visit flagged as incomplete.
import type { ReactNode } from 'react';
import type { DescribedModelWire } from '../../../../wire/described-model-wire';
import { isArabicLocale } from '../../../../pack/arabic-locale';
import { canSaveIncomplete } from '../../finish-checks';
import { useRecord } from '../../record-context';
import type { FinishProblem } from '../../record-state';
import { fieldTitle } from '../model-field-texts';
import './logistics-step.css';

const texts = {
  ar: {
    heading: 'قبل الحفظ ينقص:',
    photo: 'صورة التاريخ القريبة لأصناف اليوم',
    // Takes the step as ready-made text, because the caller has already chosen the digits for the
    // language.
    goTo: (step: string) => `الذهاب إلى الخطوة ${step}`,
    saveIncomplete: 'حفظ الزيارة ناقصة (تُعلَّم للمراجعة)',
  },
  en: {
    heading: 'Missing before the visit can be saved:',
    photo: "The close-up photo of today's items",
    goTo: (step: string) => `Go to step ${step}`,
    saveIncomplete: 'Save as incomplete (flagged for review)',
  },
} as const;

/**
 * Indexed by step number, so the order and the leading zero matter: step 5 reads '٥'. A step above
 * 6 finds no entry and the button falls back to String(step), in Western digits.
 */
const arabicDigits = ['٠', '١', '٢', '٣', '٤', '٥', '٦'];

function problemText(
  problem: FinishProblem,
  model: DescribedModelWire,
  locale: string,
  isAr: boolean,
): string {
  // A photo problem carries no field to look up, so its wording is built in; this check also
  // narrows the type so that fieldId can be read below.
  if (problem.kind === 'photo') return (isAr ? texts.ar : texts.en).photo;
  // The id doubles as the fallback title, so a field that the model doesn't describe is still
  // named by its id.
  return fieldTitle(model, problem.fieldId, locale, problem.fieldId);
}

/** The list of what is missing; nothing when finish found nothing missing. */
export function FinishProblems(): ReactNode {
  const { state, dispatch, actions, locale } = useRecord();
  const problems = state.finishProblems;
  // Stays below the hook call, which has to run on each render. Returning null also keeps an empty
  // alert region out of the page.
  if (problems.length === 0) return null;
  const isAr = isArabicLocale(locale);
  const t = isAr ? texts.ar : texts.en;
  // The save-anyway button appears when canSaveIncomplete accepts the whole list, and differs from
  // the normal finish by passing acceptIncomplete: true.
  return (
    <div className="finish-problems" data-key="finish_problems" role="alert">
      <p className="finish-problems__heading">{t.heading}</p>
      <ul className="finish-problems__list">
        {problems.map((problem) => {
          // Serves as both the React key and the data-key suffix, so it must be unique in the
          // list: one photo problem at most, and one problem per field.
          const key = problem.kind === 'photo' ? 'photo' : problem.fieldId;
          return (
            <li key={key} className="finish-problems__item">
              <span>{problemText(problem, state.model, locale, isAr)}</span>
              <button
                type="button"
                className="finish-problems__go"
                data-key={`finish_problem_go_${key}`}
                onClick={() => dispatch({ type: 'goToStep', step: problem.step })}
              >
                {t.goTo(isAr ? (arabicDigits[problem.step] ?? String(problem.step)) : String(problem.step))}
              </button>
            </li>
          );
        })}
      </ul>
      {canSaveIncomplete(problems) ? (
        <button
          type="button"
          className="finish-problems__save-anyway"
          data-key="btn_save_incomplete"
          onClick={() => actions.finishAndSaveVisit({ acceptIncomplete: true })}
        >
          {t.saveIncomplete}
        </button>
      ) : null}
    </div>
  );
}
