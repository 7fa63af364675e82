import { useId } from 'react';
import { RemoteImage } from '../../../common/RemoteImage.tsx';
import { assetUrl } from '../../../host/assets/assetUrl.ts';
import {
  BLOG_EMPTY,
  BLOG_FAILED,
  type BlogEntry,
  type BlogItemView,
  type BlogSection,
} from './BlogSection.ts';
import './blog.css';

function entryName(entry: BlogEntry): string {
  const name = entry.name === '' ? '이름 없는 블로그' : entry.name;
  return entry.service === 'kakao' ? `${name}의 블로그 글 열기` : `${name} 블로그 열기`;
}

/**
 * One entry: the card shows the texts; a transparent button over the whole card opens it, named
 * after what it opens and described by the summary and the date (the house pattern of the list
 * cards). A screen reader hears the texts there, once: the card itself is hidden from it.
 */
function BlogEntryCard({ section, entry }: { section: BlogSection; entry: BlogEntry }) {
  const summaryId = useId();
  const dateId = useId();
  return (
    <li className="blog-entry">
      <div className="blog-card" aria-hidden="true">
        <span className="blog-card-left">
          {entry.service === 'kakao' ? (
            <RemoteImage className="blog-thumbnail" src={entry.image} />
          ) : (
            <img className="blog-logo" src={assetUrl(entry.image)} alt="" />
          )}
        </span>
        <span className="blog-card-right">
          <span id={summaryId} className="blog-summary">
            {entry.summary}
          </span>
          <span className="blog-meta">
            <span className="blog-name">{entry.name}</span>
            <span id={dateId} className="blog-date">
              {entry.date}
            </span>
          </span>
        </span>
      </div>
      <button
        type="button"
        className="blog-open"
        aria-label={entryName(entry)}
        aria-describedby={entry.date === '' ? summaryId : `${summaryId} ${dateId}`}
        onClick={() => void section.onBlogEntryTapped(entry)}
      />
    </li>
  );
}

function BlogItemGroup({ section, view }: { section: BlogSection; view: BlogItemView }) {
  return (
    <div className={`blog-group blog-group-${view.service}`}>
      <h3 className="blog-heading">{view.heading}</h3>
      {view.entries.length > 0 && (
        <ul className="blog-entries">
          {view.entries.map((entry, index) => (
            <BlogEntryCard key={index} section={section} entry={entry} />
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * The blog block of the detail screen: its sections in the order the answers arrived, then a line
 * for each failed search, or that no post was found. Offline, before any post has arrived, one
 * line says the network is needed, in place of the failures it causes.
 */
export function BlogSectionView({
  section,
  offlineText,
}: {
  section: BlogSection;
  offlineText?: string;
}) {
  const waitingForNetwork = offlineText !== undefined && section.blogItemViews.length === 0;
  return (
    <div className="blog-section">
      {section.blogItemViews.map((view) => (
        <BlogItemGroup key={view.service} section={section} view={view} />
      ))}
      <div role="status" data-testid="blog-line">
        {waitingForNetwork ? (
          <p className="blog-failed">{offlineText}</p>
        ) : (
          section.failures.map((service) => (
            <p key={service} className="blog-failed">
              {BLOG_FAILED[service]}
            </p>
          ))
        )}
        {!waitingForNetwork && section.isEmpty && <p className="blog-failed">{BLOG_EMPTY}</p>}
      </div>
    </div>
  );
}
