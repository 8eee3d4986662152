/*
 * Loads market news and shows it as a filtered, paged list of cards. Search text, page and
 * currency are the state that drives loading: a change to one of them runs the effect, which asks
 * `newsRequestFor` whether to search or list and calls the client. Answers fill the articles and
 * paging, while failures are logged and leave the old list standing. The open card's id is kept
 * here rather than in the cards, so it outlives a reload.
 */
import { ChevronLeft, ChevronRight, Newspaper } from "lucide-react";
import { useEffect, useState } from "react";
import { SearchField } from "../../kit/SearchField";
import type { SettingsView } from "../../kit/settingsView";
import { accentColor, type ThemeAccent } from "../../kit/theme";
import { logger } from "../../platform/log";
import { useService } from "../../ServicesProvider";
import { ListEmpty, ListLoading } from "../ListStates";
import { useClock } from "../useClock";
import { NewsCard } from "./NewsCard";
import { describeNewsFailure, type NewsApiClient } from "./newsApiClient";
import {
  INITIAL_PAGING,
  NEWS_CURRENCIES,
  type NewsArticle,
  type NewsPaging,
  newsRequestFor,
  readNewsAnswer,
} from "./newsRules";

export interface NewsPageProps {
  /** Only the theme is read; the colours follow it through the theme's variables. */
  settings?: Pick<SettingsView, "themeMode">;
  accent?: ThemeAccent;
  /**
   * Narrowed to the two calls the page makes, so a test can pass a small scripted client.
   */
  client?: Pick<NewsApiClient, "getNews" | "searchNews">;
}

/**
 * A filter that reports its state through `aria-pressed`. The accent is a colour value known only
 * at run time, so the active fill is an inline style, not a class.
 */
function FilterButton({
  label,
  active,
  accent,
  onClick,
}: {
  label: string;
  active: boolean;
  accent: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      aria-pressed={active}
      onClick={onClick}
      style={active ? { backgroundColor: accent, borderColor: accent } : undefined}
      className={`rounded border px-2 py-1 text-[11px] font-semibold transition-colors ${
        active ? "text-accent-contrast" : "border-line text-ink-muted hover:text-ink"
      }`}
    >
      {label}
    </button>
  );
}

/**
 * The text comes from the last answer's paging, while the buttons count from the page the user
 * asked for. Both moves are clamped: on page 3 of 3, next gives min(3, 4) = 3, and on page 1,
 * previous gives max(1, 0) = 1.
 */
function Pager({
  paging,
  page,
  onPage,
}: {
  paging: NewsPaging;
  page: number;
  onPage: (page: number) => void;
}) {
  return (
    <nav
      aria-label="Pages"
      className="flex items-center justify-between gap-3 border-t border-line px-3 py-2"
    >
      <span className="text-xs text-ink-muted">
        Showing page <strong className="text-ink">{paging.page}</strong> of{" "}
        <strong className="text-ink">{paging.pages}</strong> (
        <strong className="text-ink">{paging.total}</strong> total)
      </span>
      <span className="flex gap-1.5">
        <button
          type="button"
          aria-label="Previous page"
          disabled={page <= 1}
          onClick={() => onPage(Math.max(1, page - 1))}
          className="rounded border border-line p-1 text-ink-muted hover:text-ink disabled:opacity-40"
        >
          <ChevronLeft size={16} />
        </button>
        <button
          type="button"
          aria-label="Next page"
          disabled={page >= paging.pages}
          onClick={() => onPage(Math.min(paging.pages, page + 1))}
          className="rounded border border-line p-1 text-ink-muted hover:text-ink disabled:opacity-40"
        >
          <ChevronRight size={16} />
        </button>
      </span>
    </nav>
  );
}

/** Market news: keyword search, a currency filter, pages of ten and cards that open one at a time. */
export function NewsPage({ settings, accent = "sky", client: givenClient }: NewsPageProps) {
  const client = useService("newsApi", givenClient);
  const [articles, setArticles] = useState<NewsArticle[]>([]);
  const [paging, setPaging] = useState<NewsPaging>(INITIAL_PAGING);
  // The page to request, counted from 1; `paging.page` is the one the service reported back.
  const [page, setPage] = useState(1);
  const [searchText, setSearchText] = useState("");
  // Empty means all currencies, which is what the "All" button sets and tests for.
  const [currency, setCurrency] = useState("");
  const [loading, setLoading] = useState(false);
  // A single id rather than a flag per card, so opening one card closes another. It is not cleared
  // on a reload: if the article is in the new list, it shows open again.
  const [expandedId, setExpandedId] = useState<string | null>(null);
  const now = useClock();
  const accentFill = accentColor(accent, settings?.themeMode);

  // Only the latest load may touch the page: an answer to a superseded request (an older page,
  // search or currency) or one arriving after the page is left is dropped.
  useEffect(() => {
    // Belongs to this run of the effect alone. Each load closes over its own flag, so cancelling
    // one cannot affect its successor.
    let current = true;
    setLoading(true);
    // Text with more than blanks selects a search, which carries no currency. The currency is
    // still a dependency, so changing it during a search loads again.
    const request = newsRequestFor(searchText, page, currency);
    const answer =
      request.kind === "search"
        ? client.searchNews(request.text, request.page, request.limit)
        : client.getNews(request.query);
    answer.then(
      (body) => {
        // Must come before any state change. For "gold" followed by "gold price", the late "gold"
        // answer stops here and does not even end loading.
        if (!current) return;
        const read = readNewsAnswer(body);
        // An answer that cannot be read as a success leaves articles and paging as they were, but
        // loading still ends below.
        if (read) {
          setArticles(read.articles);
          setPaging(read.paging);
        }
        setLoading(false);
      },
      (error: unknown) => {
        // A superseded failure is neither shown nor logged.
        if (!current) return;
        logger.error("Error fetching news:", describeNewsFailure(error));
        setLoading(false);
      },
    );
    // React runs this before the next run of the effect and on unmount, which covers both new
    // requests and leaving the page.
    return () => {
      current = false;
    };
  }, [client, searchText, page, currency]);

  // React batches the two updates into one render, so going from page 3 to a new search sends one
  // request, for page 1, and none for page 3 of the new text.
  const changeSearch = (text: string) => {
    setSearchText(text);
    setPage(1);
  };
  // Resets the page as a search does, since the new list may have fewer pages than the current
  // one.
  const chooseCurrency = (code: string) => {
    setCurrency(code);
    setPage(1);
  };
  // The updater form compares with the latest open id, so the same handler opens, switches and
  // closes: the open id gives null, another id takes its place.
  const toggle = (id: string) => setExpandedId((open) => (open === id ? null : id));

  // While loading, the list gives way to the loading message and the pager is hidden, so the page
  // cannot be turned until the load has ended. The filters stay usable throughout.
  return (
    <div className="flex h-full min-h-0 w-full flex-col bg-backdrop text-ink">
      <h1 className="sr-only">Market News</h1>
      <div className="flex flex-wrap items-center gap-2 border-b border-line bg-surface px-3 py-2">
        <SearchField
          value={searchText}
          onChange={changeSearch}
          placeholder="Search news by keyword..."
          aria-label="Search news"
          wrapperClassName="relative flex min-w-48 flex-1 items-center"
          iconClassName="pointer-events-none absolute left-2 h-3.5 w-3.5 text-ink-muted"
          className="w-full rounded border border-line bg-surface-sunken py-1.5 pr-2 pl-7 text-xs text-ink outline-none placeholder:text-ink-muted focus:border-accent"
        />
        <fieldset className="flex flex-wrap items-center gap-1" aria-label="Currency">
          <span className="mr-1 hidden text-[11px] font-semibold text-ink-muted md:inline">Currency:</span>
          <FilterButton
            label="All"
            active={currency === ""}
            accent={accentFill}
            onClick={() => chooseCurrency("")}
          />
          {NEWS_CURRENCIES.map((code) => (
            <FilterButton
              key={code}
              label={code}
              active={currency === code}
              accent={accentFill}
              onClick={() => chooseCurrency(code)}
            />
          ))}
        </fieldset>
      </div>
      <div className="min-h-0 flex-1 overflow-y-auto p-3">
        {loading ? (
          <ListLoading text="Loading Market News..." accentColor={accentFill} />
        ) : articles.length === 0 ? (
          <ListEmpty text="No news articles found matching the current criteria." icon={Newspaper} />
        ) : (
          <div className="mx-auto flex max-w-4xl flex-col gap-2">
            {articles.map((article) => (
              <NewsCard
                key={article._id}
                article={article}
                expanded={article._id === expandedId}
                now={now}
                onToggle={toggle}
              />
            ))}
          </div>
        )}
      </div>
      {paging.pages > 1 && !loading && <Pager paging={paging} page={page} onPage={setPage} />}
    </div>
  );
}
