import { useId, useState } from 'react';
import type { PopupContext } from '../../host/popups/types.ts';
import { NEEDS, type NeedId } from '../rules/accessNeeds.ts';
import type { NeedProfile } from '../state/NeedProfile.ts';
import './needSheet.css';

export const NEED_SHEET_TITLE = '필요한 접근성';
export const NEED_SHEET_TEXT =
  '고른 필요에 맞는 곳을 목록과 지도에서 찾고, 장소마다 확인된 정보를 먼저 보여 드립니다. 여러 개를 고르거나 하나도 고르지 않아도 됩니다.';

/** The four needs as check boxes; each change is written into `draft`. */
function NeedChoices({ draft }: { draft: Set<NeedId> }) {
  const [chosen, setChosen] = useState(() => new Set(draft));
  const textId = useId();
  const toggle = (id: NeedId) => {
    if (draft.has(id)) draft.delete(id);
    else draft.add(id);
    setChosen(new Set(draft));
  };
  return (
    <fieldset className="need-choices" aria-describedby={textId}>
      <legend className="visually-hidden">{NEED_SHEET_TITLE}</legend>
      <p id={textId} className="need-choices-text">
        {NEED_SHEET_TEXT}
      </p>
      {NEEDS.map((need) => (
        <label key={need.id} className="need-choice">
          <input type="checkbox" checked={chosen.has(need.id)} onChange={() => toggle(need.id)} />
          <span>{need.label}</span>
        </label>
      ))}
    </fieldset>
  );
}

/**
 * The question of the needs, as a modal dialog. On first start it can be put off ("나중에", or
 * closed): it is then not asked again, and the information tab and the main screen ask it later.
 */
export function openNeedSheet(
  popups: PopupContext,
  profile: NeedProfile,
  firstStart: boolean,
): Promise<void> {
  const draft = new Set(profile.snapshot());
  const choose = () => profile.choose(draft);
  return popups
    .openDialog({
      title: NEED_SHEET_TITLE,
      titleOneLine: false,
      titleInPointColour: false,
      body: { kind: 'view', view: <NeedChoices draft={draft} /> },
      buttons: [
        firstStart ? { label: '나중에', action: () => profile.putOff() } : { label: '취소' },
        { label: '확인', action: choose },
      ],
    })
    .then(() => {
      if (firstStart) profile.putOff();
    });
}
