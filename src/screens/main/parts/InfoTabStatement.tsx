import { accessibilityStatement, STATEMENT_TITLE } from '../../../common/accessibilityStatement.ts';
import './infoTabStatement.css';

/**
 * The information tab's accessibility statement: a row that opens in place (a disclosure), so
 * that it reads as part of the tab, with its parts under headings. Its text is not the first
 * screen's: the fonts kept for offline use need not cover it.
 */
export function InfoTabStatement({ hasStorePage }: { hasStorePage: boolean }) {
  return (
    <>
      <details className="statement">
        <summary className="info-row link statement-summary">
          <span className="left">{STATEMENT_TITLE}</span>
        </summary>
        <div className="statement-body" data-testid="accessibility-statement">
          {accessibilityStatement(hasStorePage).map((part) => (
            <section key={part.heading} aria-label={part.heading}>
              <h2 className="statement-heading">{part.heading}</h2>
              {part.paragraphs?.map((text) => (
                <p key={text}>{text}</p>
              ))}
              {part.items && (
                <ul>
                  {part.items.map((text) => (
                    <li key={text}>{text}</li>
                  ))}
                </ul>
              )}
            </section>
          ))}
        </div>
      </details>
      <hr className="info-line" />
    </>
  );
}
