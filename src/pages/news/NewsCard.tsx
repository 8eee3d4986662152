/*
 * Shows one news article as a card that its parent opens and closes. The header acts as the button
 * and reports the article's id through `onToggle`; the card keeps no open state itself. Service
 * fields pass through helpers such as `fieldText` before display, and an empty result hides the
 * matching section. The details sit beside the header, not inside it, so using them does not
 * toggle the card.
 */
import { Bitcoin, Coins, Lightbulb, Sparkles } from "lucide-react";
import type { ReactNode } from "react";
import { onActivateKey } from "../activateKey";
import { fieldText } from "../serviceRecords";
import { ArticleText } from "./ArticleText";
import { Badge } from "./Badge";
import { NewsImage } from "./NewsImage";
import {
  affectedCurrencies,
  articleSummary,
  type NewsArticle,
  pictureAddress,
  relativeTime,
  riskBadge,
  sentimentBadge,
} from "./newsRules";

interface NewsCardProps {
  article: NewsArticle;
  /**
   * Owned by the parent, which can thereby close this card when another one opens.
   */
  expanded: boolean;
  /**
   * The current time, passed in so that the article's age is worked out against the parent's clock
   * on each render.
   */
  now: number;
  /**
   * Receives the article's `_id`, so one handler can serve the whole list.
   */
  onToggle: (id: string) => void;
}

/**
 * The shared frame for the analysis, trading insight and impact sections. Its title is an `h4`,
 * below the `h3` of the card's headline.
 */
function InsightBox({ title, icon, children }: { title: string; icon: ReactNode; children: ReactNode }) {
  return (
    <section className="rounded-md border border-line bg-surface-sunken p-3">
      <h4 className="mb-1.5 flex items-center gap-1.5 text-[11px] font-bold uppercase tracking-wide text-ink">
        {icon}
        {title}
      </h4>
      {children}
    </section>
  );
}

/** One article: headline and summary when closed; picture, analysis and impacts when open. */
export function NewsCard({ article, expanded, now, onToggle }: NewsCardProps) {
  // The title may come out empty: the heading is then blank, while the button's label falls back
  // to "Market News" so that it still has a name.
  const title = fieldText(article.title);
  // One address feeds both pictures: a thumbnail in the header while closed, a large one in the
  // details while open. When it is empty, neither is drawn.
  const picture = pictureAddress(article);
  // This and the two impacts below are tested for emptiness before their boxes are drawn. With
  // gold text but no crypto text, the grid holds one box; with neither, the grid itself is left
  // out.
  const insight = fieldText(article.tradingInsight);
  const gold = fieldText(article.goldImpact);
  const crypto = fieldText(article.cryptoImpact);
  // Shared by click and keyboard. A `div` with the button role gets no key handling from the
  // browser, so `onActivateKey` has to supply it.
  const toggle = () => onToggle(article._id);
  return (
    <article
      data-testid="news-card"
      className={`rounded-lg border bg-surface transition-colors ${
        expanded ? "border-ink-muted/40" : "border-line hover:border-ink-muted/40"
      }`}
    >
      <div
        role="button"
        tabIndex={0}
        aria-expanded={expanded}
        aria-label={title || "Market News"}
        onClick={toggle}
        onKeyDown={onActivateKey(toggle)}
        className="cursor-pointer p-3 outline-none focus-visible:ring-2 focus-visible:ring-accent"
      >
        <div className="mb-2 flex items-center justify-between gap-2">
          <span className="text-[11px] text-ink-muted">{relativeTime(article.publishedAt, now)}</span>
          <span className="flex items-center gap-1.5">
            <Badge badge={sentimentBadge(article)} />
            <Badge badge={riskBadge(article)} />
          </span>
        </div>
        <div className="flex gap-3">
          {picture && !expanded && (
            <NewsImage src={picture} title={title} className="h-16 w-24 shrink-0 rounded" />
          )}
          <div className="min-w-0">
            <h3 className="text-sm font-semibold leading-snug text-ink">{title}</h3>
            <p className={`mt-1 text-xs text-ink-muted ${expanded ? "" : "line-clamp-2"}`}>
              {articleSummary(article)}
            </p>
          </div>
        </div>
      </div>
      {expanded && (
        <div className="cursor-auto space-y-3 border-t border-line p-3" data-testid="news-card-details">
          {picture && <NewsImage src={picture} title={title} className="h-48 w-full rounded" />}
          <InsightBox title="AI intelligence analysis" icon={<Sparkles size={12} className="text-accent" />}>
            <ArticleText article={article} />
          </InsightBox>
          {insight && (
            <InsightBox
              title="Actionable Trading Insight"
              icon={<Lightbulb size={12} className="text-warn" />}
            >
              <p className="text-xs italic text-ink">&quot;{insight}&quot;</p>
            </InsightBox>
          )}
          {(gold || crypto) && (
            <div className="grid gap-3 sm:grid-cols-2">
              {gold && (
                <InsightBox
                  title="XAU/USD (Gold) Impact"
                  icon={<Coins size={12} className="text-amber-400" />}
                >
                  <p className="text-xs text-ink-muted">{gold}</p>
                </InsightBox>
              )}
              {crypto && (
                <InsightBox
                  title="Bitcoin & Cryptocurrencies Impact"
                  icon={<Bitcoin size={12} className="text-orange-400" />}
                >
                  <p className="text-xs text-ink-muted">{crypto}</p>
                </InsightBox>
              )}
            </div>
          )}
          <div className="flex flex-wrap items-center gap-1.5 text-[11px] text-ink-muted">
            <span className="font-semibold">Affected Currencies:</span>
            {affectedCurrencies(article).map((code, index) => (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: a list may name a currency twice
                key={`${code}-${index}`}
                className="rounded border border-line bg-surface-sunken px-1.5 py-0.5 font-mono font-semibold text-ink"
              >
                {code}
              </span>
            ))}
          </div>
        </div>
      )}
    </article>
  );
}
