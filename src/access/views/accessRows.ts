import {
  judgeFactText,
  judgementWord,
  NEEDS,
  factNamed,
  type NeedId,
} from '../rules/accessNeeds.ts';
import { shownFactText } from '../rules/factText.ts';
import type { Judgement } from '../rules/judgeFact.ts';
import { formatNeedSummary, summarizeNeeds } from '../rules/needScore.ts';
import type { TourDisabled } from '../../vo/TourDisabled.ts';

/** One judged fact: its label, the judgement's word beside the service's own text. */
export interface AccessRow {
  readonly label: string;
  readonly judgement: Judgement;
  /** "가능", "있음", "불가", "없음", "정보 없음", "확인 필요". */
  readonly word: string;
  /** The service's text, clean (no category tag, no markup); empty when it says nothing. */
  readonly text: string;
}

/** One need's facts under its heading. */
export interface AccessGroup {
  readonly need: NeedId;
  readonly label: string;
  /** One of the person's needs: it comes first, and shows every fact, unknown ones too. */
  readonly chosen: boolean;
  readonly rows: readonly AccessRow[];
}

export interface AccessRows {
  /** Per chosen need: "휠체어·보행: 가능 7 · 불가 1 · 정보 없음 4". */
  readonly summaries: readonly string[];
  readonly groups: readonly AccessGroup[];
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The accessibility rows for a person with needs: the chosen needs' groups first, in the table's
 * order, each with all its facts (the ones the service says nothing of as "정보 없음"), then the
 * other groups with the facts the service speaks of, as the rows always showed them. A place
 * without an accessibility answer is judged as one that says nothing.
 */
export function accessRows(
  disable: TourDisabled | null | undefined,
  chosen: readonly NeedId[],
): AccessRows {
  const wanted = new Set(chosen);
  const fields = (disable ?? {}) as Readonly<Record<string, unknown>>;
  const judgements: Judgement[] = [];
  const groups: AccessGroup[] = [];
  for (const need of NEEDS) {
    const isChosen = wanted.has(need.id);
    const rows: AccessRow[] = [];
    for (const def of need.facts) {
      const fact = factNamed(def.name);
      const raw = textOf(fields[def.name]);
      const judgement = judgeFactText(fact, raw);
      const text = shownFactText(raw);
      judgements[fact.index] = judgement;
      if (text === '' && !isChosen) continue;
      rows.push({ label: def.label, judgement, word: judgementWord(fact, judgement), text });
    }
    if (rows.length > 0) groups.push({ need: need.id, label: need.label, chosen: isChosen, rows });
  }
  groups.sort((a, b) => Number(b.chosen) - Number(a.chosen));
  return {
    summaries: summarizeNeeds(judgements, chosen).map(formatNeedSummary),
    groups,
  };
}
