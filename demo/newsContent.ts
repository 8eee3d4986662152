/**
 * Sample articles and calendar releases, dated relative to the moment the demo starts. They are
 * shaped to show every form a real news service sends: pictures under each of the three field
 * names (one that does not load), fields left out, markup of every kind, release times written
 * with the source's own UTC offset, and analyses that are usable, still processing or too short.
 */

const MINUTE = 60_000;
/**
 * 3,600,000 milliseconds. Only the offset arithmetic in writtenTime needs it, since the seeds
 * below count in minutes.
 */
const HOUR = 60 * MINUTE;

/**
 * An article carries this value twice: as written in riskLevel and in capitals in impact, so
 * "High" also goes out as "HIGH".
 */
type Risk = "High" | "Medium" | "Low";
/**
 * Sent unchanged as marketSentiment and also printed in the generated analysis text.
 */
type Sentiment = "Bullish" | "Bearish" | "Neutral";

/**
 * What one sample article is made from. sampleArticles turns the age into a publishing time,
 * derives rawContent, impact and the analysis from the other values, and removes the fields named
 * in omit last of all. That is why the text fields are required here even for an article that is
 * sent without one of them: the derived texts still need the value.
 */
interface ArticleSeed {
  title: string;
  /**
   * Age in minutes, counted back from the `now` given to sampleArticles; 3 * 60 is three hours.
   * Nothing sorts the articles later, so the ages have to grow down the list for the newest to
   * come first.
   */
  minutesAgo: number;
  /**
   * Also listed in the generated analysis. The article that omits this field therefore still names
   * USD, EUR, GBP and JPY in its text, though it has no list to filter by.
   */
  currencies: string[];
  /**
   * Feeds both riskLevel and impact, which can be omitted separately. The Australian dollar
   * article lacks riskLevel but still has the impact "LOW", the crude and jobs article is the
   * other way round, and the Swiss franc article has neither.
   */
  riskLevel: Risk;
  marketSentiment: Sentiment;
  /**
   * Printed with a percent sign in the generated analysis. One seed has 0, which is sent as a real
   * number and so differs from the article that omits the score altogether.
   */
  sentimentScore: number;
  /**
   * Used in three places: as the summary, as the start of rawContent and as the opening of the
   * generated analysis. Omitting the summary field leaves the other two in place.
   */
  summary: string;
  /**
   * Also ends rawContent and forms the Outlook part of the generated analysis, so the text
   * survives there when the field itself is omitted.
   */
  tradingInsight: string;
  /**
   * Unlike the summary and the insight, this text and cryptoImpact go out in their own fields
   * only, so omitting the field removes the text entirely.
   */
  goldImpact: string;
  cryptoImpact: string;
  /** Which picture field carries the picture, if any; "missing" names a picture the server lacks. */
  picture?: "imageUrl" | "image" | "urlToImage" | "missing";
  /** Optional fields this article comes without. */
  omit?: string[];
  /** Markup of its own instead of the generated analysis. */
  article?: string;
  /** Sent as milliseconds since 1970 instead of ISO text. */
  publishedAsMs?: boolean;
}

/**
 * The order counts: it is the order the articles are returned in, and the position gives each one
 * its _id and picks its picture. A seed inserted in the middle renumbers all that follow it. The
 * tests of the news service rely on there being 27 seeds, on exactly one publishedAsMs, on exactly
 * one missing picture and on a single match for "Bitcoin" in titles and summaries.
 */
const ARTICLES: ArticleSeed[] = [
  {
    title: "Dollar firms as traders trim rate-cut bets after strong payrolls",
    minutesAgo: 4,
    currencies: ["USD", "EUR", "JPY"],
    riskLevel: "High",
    marketSentiment: "Bullish",
    sentimentScore: 72,
    summary:
      "US hiring beat forecasts for a third month, lifting Treasury yields and the dollar against its peers.",
    tradingInsight: "Dips in USDJPY towards the session low may attract buyers while yields stay firm.",
    goldImpact: "Higher real yields weigh on gold in the short term.",
    cryptoImpact: "A stronger dollar tends to cool speculative demand for bitcoin.",
    picture: "imageUrl",
    article: [
      "# Payrolls surprise",
      "## Market overview",
      "US employers added more jobs than expected, and **wage growth** held at 0.3% m/m.",
      "",
      "### What it means",
      "- **Yields:** the 2-year note rose 8 bp & the 10-year 5 bp",
      "* **Dollar:** broad gains, strongest against the yen",
      "- Rate-cut odds for the next meeting fell < 40%",
      "",
      "##No blank after the marker, so this stays a paragraph",
      "A stray ** marker stays as typed.",
    ].join("\n"),
  },
  {
    title: "Euro steadies ahead of central bank minutes",
    minutesAgo: 38,
    currencies: ["EUR", "USD"],
    riskLevel: "Medium",
    marketSentiment: "Neutral",
    sentimentScore: 50,
    summary:
      "EURUSD held a narrow range as investors waited for clues on the pace of policy easing in the eurozone.",
    tradingInsight: "Range trading between recent support and resistance suits the quiet tape.",
    goldImpact: "Little direct effect on gold.",
    cryptoImpact: "No meaningful effect expected.",
    picture: "image",
  },
  {
    title: "S&P 500 futures edge higher as yields < 4.3% ease pressure on tech",
    minutesAgo: 55,
    currencies: ["USD"],
    riskLevel: "Medium",
    marketSentiment: "Bullish",
    sentimentScore: 0,
    summary:
      "Equity futures rose & bond yields slipped, taking some pressure off richly valued growth stocks.",
    tradingInsight: "A close of US500 above the prior high would confirm the rebound.",
    goldImpact: "Lower yields offer gold modest support.",
    cryptoImpact: "Risk-on tone helps crypto majors.",
    picture: "urlToImage",
  },
  {
    title: "Sterling slips as UK inflation cools faster than expected",
    minutesAgo: 95,
    currencies: ["GBP"],
    riskLevel: "High",
    marketSentiment: "Bearish",
    sentimentScore: 35,
    summary: "Headline consumer prices rose less than forecast, reviving bets on an earlier rate cut.",
    tradingInsight: "Rallies in GBPUSD may fade while rate-cut pricing builds.",
    goldImpact: "Softer inflation globally supports non-yielding assets such as gold.",
    cryptoImpact: "Lower rate expectations are mildly supportive for crypto.",
    picture: "missing",
  },
  {
    title: "Treasury auction draws soft demand, long-end yields climb",
    minutesAgo: 140,
    currencies: ["USD"],
    riskLevel: "Medium",
    marketSentiment: "Bearish",
    sentimentScore: 44,
    summary: "A weak 10-year auction tail pushed long-dated yields to the week's high.",
    tradingInsight: "Steepening favours the dollar against low-yielders such as the franc.",
    goldImpact: "Rising yields cap gold's upside.",
    cryptoImpact: "Tighter financial conditions weigh on crypto.",
    omit: ["title"],
  },
  {
    title: "Gold holds near record as central bank buying continues",
    minutesAgo: 3 * 60,
    currencies: ["USD"],
    riskLevel: "Medium",
    marketSentiment: "Bullish",
    sentimentScore: 66,
    summary:
      "Official-sector demand and geopolitical caution keep bullion supported despite a firmer dollar.",
    tradingInsight: "Pullbacks in XAUUSD have been shallow; momentum favours buying dips.",
    goldImpact: "Structural demand keeps the medium-term trend higher.",
    cryptoImpact: "Safe-haven flows compete with bitcoin for the same investors.",
    omit: ["summary"],
  },
  {
    title: "Yen weakens as policy makers signal patience",
    minutesAgo: 4 * 60,
    currencies: ["JPY", "USD"],
    riskLevel: "High",
    marketSentiment: "Bearish",
    sentimentScore: 30,
    summary:
      "Officials stressed a gradual approach to normalisation, pushing USDJPY back towards recent highs.",
    tradingInsight: "Watch for intervention warnings near round numbers in USDJPY.",
    goldImpact: "A weak yen lifts gold priced in yen more than in dollars.",
    cryptoImpact: "Carry trades funded in yen support risk appetite, crypto included.",
    publishedAsMs: true,
  },
  {
    title: "Oil rises on supply discipline and firm demand outlook",
    minutesAgo: 5 * 60,
    currencies: ["CAD", "USD"],
    riskLevel: "Medium",
    marketSentiment: "Bullish",
    sentimentScore: 61,
    summary: "Producers kept output targets unchanged while refiners reported strong summer demand.",
    tradingInsight: "A firm crude price tends to support the Canadian dollar against the euro.",
    goldImpact: "Higher energy prices add to inflation hedging demand for gold.",
    cryptoImpact: "Little direct effect.",
    omit: ["article"],
  },
  {
    title: "Bitcoin climbs as fund inflows return",
    minutesAgo: 6 * 60,
    currencies: ["USD"],
    riskLevel: "High",
    marketSentiment: "Bullish",
    sentimentScore: 70,
    summary: "Listed funds reported their largest weekly inflows in a month, lifting bitcoin and ether.",
    tradingInsight: "Breakouts in BTCUSD on rising volume have tended to extend.",
    goldImpact: "Some rotation out of gold into digital assets is possible.",
    cryptoImpact: "Inflows broaden into large-cap altcoins after a lag.",
    omit: ["rawContent"],
  },
  {
    title: "Australian dollar eases after soft retail figures",
    minutesAgo: 8 * 60,
    currencies: ["AUD", "NZD"],
    riskLevel: "Low",
    marketSentiment: "Bearish",
    sentimentScore: 42,
    summary: "Retail sales missed estimates, tempering expectations of further tightening.",
    tradingInsight: "AUDNZD may drift lower while domestic data disappoint.",
    goldImpact: "Minor effect on gold.",
    cryptoImpact: "No meaningful effect expected.",
    omit: ["riskLevel"],
  },
  {
    title: "Canadian dollar tracks crude as jobs data loom",
    minutesAgo: 10 * 60,
    currencies: ["CAD"],
    riskLevel: "Medium",
    marketSentiment: "Neutral",
    sentimentScore: 52,
    summary: "USDCAD moved with oil prices ahead of Friday's labour market report.",
    tradingInsight: "Positioning is light; a jobs surprise could move USDCAD quickly.",
    goldImpact: "No direct effect.",
    cryptoImpact: "No direct effect.",
    omit: ["impact"],
  },
  {
    title: "Swiss franc in demand as haven flows pick up",
    minutesAgo: 13 * 60,
    currencies: ["CHF", "EUR"],
    riskLevel: "Low",
    marketSentiment: "Bullish",
    sentimentScore: 58,
    summary: "EURCHF slipped as investors sought safety after weak European factory surveys.",
    tradingInsight: "EURCHF rallies may be sold while risk appetite is fragile.",
    goldImpact: "Haven demand supports gold alongside the franc.",
    cryptoImpact: "Risk-off moods weigh on crypto.",
    omit: ["riskLevel", "impact"],
  },
  {
    title: "Fed officials push back on early easing",
    minutesAgo: 16 * 60,
    currencies: ["USD"],
    riskLevel: "High",
    marketSentiment: "Bullish",
    sentimentScore: 68,
    summary: "Two policy makers said inflation progress had stalled, lifting front-end yields.",
    tradingInsight: "The dollar may keep its bid into the next inflation print.",
    goldImpact: "Hawkish talk pressures gold.",
    cryptoImpact: "Higher-for-longer rates cool crypto momentum.",
    omit: ["marketSentiment"],
  },
  {
    title: "Kiwi steadies after central bank holds rates",
    minutesAgo: 20 * 60,
    currencies: ["NZD"],
    riskLevel: "Medium",
    marketSentiment: "Neutral",
    sentimentScore: 49,
    summary: "The central bank kept its cash rate unchanged and signalled a long pause.",
    tradingInsight: "NZDUSD may range until global yields move.",
    goldImpact: "No meaningful effect.",
    cryptoImpact: "No meaningful effect.",
    omit: ["sentimentScore"],
  },
  {
    title: "US consumer confidence slides to a six-month low",
    minutesAgo: 23 * 60,
    currencies: ["USD"],
    riskLevel: "Medium",
    marketSentiment: "Bearish",
    sentimentScore: 40,
    summary: "Households grew more worried about jobs and prices, according to the latest survey.",
    tradingInsight: "Weak sentiment may limit dollar gains against the euro.",
    goldImpact: "Economic worries lend gold some support.",
    cryptoImpact: "Mixed effect on crypto.",
    omit: ["tradingInsight"],
  },
  {
    title: "German factory orders rebound, lifting the euro",
    minutesAgo: 26 * 60,
    currencies: ["EUR"],
    riskLevel: "Low",
    marketSentiment: "Bullish",
    sentimentScore: 57,
    summary: "Orders rose for the first time in four months on strong foreign demand.",
    tradingInsight: "EURUSD support near the weekly low looks firmer after the data.",
    goldImpact: "Little effect on gold.",
    cryptoImpact: "Little effect on crypto.",
    omit: ["goldImpact"],
  },
  {
    title: "Ether gains ahead of network upgrade",
    minutesAgo: 30 * 60,
    currencies: ["USD"],
    riskLevel: "High",
    marketSentiment: "Bullish",
    sentimentScore: 74,
    summary: "Traders positioned for a scheduled upgrade expected to lower transaction costs.",
    tradingInsight: "ETHUSD momentum tends to fade after upgrade dates.",
    goldImpact: "No effect on gold.",
    cryptoImpact: "Upgrades often lift the whole sector briefly.",
    omit: ["cryptoImpact"],
  },
  {
    title: "Markets brace for a busy week of central bank decisions",
    minutesAgo: 34 * 60,
    currencies: ["USD", "EUR", "GBP", "JPY"],
    riskLevel: "High",
    marketSentiment: "Neutral",
    sentimentScore: 50,
    summary: "Four major central banks meet in the coming days, with guidance in focus.",
    tradingInsight: "Volatility may rise around each announcement; trim size into the events.",
    goldImpact: "Policy divergence could move gold sharply.",
    cryptoImpact: "Crypto tends to follow broad risk appetite around such weeks.",
    omit: ["currencies"],
  },
  {
    title: "Pound firms on resilient services activity",
    minutesAgo: 40 * 60,
    currencies: ["GBP", "USD"],
    riskLevel: "Medium",
    marketSentiment: "Bullish",
    sentimentScore: 63,
    summary: "The services survey held in expansion, easing fears of a sharp slowdown.",
    tradingInsight: "GBPUSD may retest resistance if US data soften.",
    goldImpact: "Minor effect.",
    cryptoImpact: "Minor effect.",
  },
  {
    title: "Dollar index hovers near resistance ahead of retail sales",
    minutesAgo: 46 * 60,
    currencies: ["USD"],
    riskLevel: "Medium",
    marketSentiment: "Neutral",
    sentimentScore: 51,
    summary: "The greenback held steady as traders awaited a read on consumer spending.",
    tradingInsight: "A break above resistance would open the way to the year's high.",
    goldImpact: "A firmer dollar caps gold.",
    cryptoImpact: "Little direct effect.",
    omit: ["publishedAt"],
  },
  {
    title: "Yen carry trades draw warnings from regulators",
    minutesAgo: 52 * 60,
    currencies: ["JPY", "AUD"],
    riskLevel: "High",
    marketSentiment: "Bearish",
    sentimentScore: 33,
    summary: "Officials flagged the build-up of leveraged positions funded in yen.",
    tradingInsight: "AUDJPY is vulnerable to a sudden unwind.",
    goldImpact: "An unwind could briefly lift gold.",
    cryptoImpact: "Deleveraging would hit crypto too.",
  },
  {
    title: "US jobless claims fall to a three-month low",
    minutesAgo: 60 * 60,
    currencies: ["USD"],
    riskLevel: "Medium",
    marketSentiment: "Bullish",
    sentimentScore: 60,
    summary: "Initial claims dropped more than expected, pointing to a still-tight labour market.",
    tradingInsight: "Supports the dollar ahead of payrolls.",
    goldImpact: "Mildly negative for gold.",
    cryptoImpact: "Neutral for crypto.",
  },
  {
    title: "Silver outpaces gold as industrial demand improves",
    minutesAgo: 70 * 60,
    currencies: ["USD"],
    riskLevel: "Low",
    marketSentiment: "Bullish",
    sentimentScore: 65,
    summary: "Solar-panel demand and tight inventories lifted silver faster than gold.",
    tradingInsight: "XAGUSD dips have been bought quickly.",
    goldImpact: "Gold lags silver in risk-on phases.",
    cryptoImpact: "No effect.",
  },
  {
    title: "Eurozone inflation expectations edge lower",
    minutesAgo: 80 * 60,
    currencies: ["EUR"],
    riskLevel: "Medium",
    marketSentiment: "Bearish",
    sentimentScore: 41,
    summary: "Market-based gauges of inflation expectations fell to the lowest in a year.",
    tradingInsight: "Lower expectations keep EURUSD rallies contained.",
    goldImpact: "Lower inflation hedging demand for gold.",
    cryptoImpact: "No effect.",
  },
  {
    title: "US housing starts beat forecasts as mortgage rates dip",
    minutesAgo: 96 * 60,
    currencies: ["USD"],
    riskLevel: "Low",
    marketSentiment: "Bullish",
    sentimentScore: 55,
    summary: "Builders broke ground on more homes than expected, helped by lower borrowing costs.",
    tradingInsight: "Housing strength supports the case for patience on rate cuts.",
    goldImpact: "Little effect on gold.",
    cryptoImpact: "Little effect on crypto.",
  },
  {
    title: "Loonie slips as Bank of Canada hints at cuts",
    minutesAgo: 120 * 60,
    currencies: ["CAD", "USD"],
    riskLevel: "High",
    marketSentiment: "Bearish",
    sentimentScore: 37,
    summary: "Policy makers said the case for lower rates was building as inflation eased.",
    tradingInsight: "USDCAD upside may extend while oil stays soft.",
    goldImpact: "Easier policy supports gold.",
    cryptoImpact: "Mildly supportive.",
  },
  {
    title: "Quiet trade as US markets close for the holiday",
    minutesAgo: 144 * 60,
    currencies: ["USD"],
    riskLevel: "Low",
    marketSentiment: "Neutral",
    sentimentScore: 50,
    summary: "Thin liquidity kept major pairs in tight ranges with US markets shut.",
    tradingInsight: "Thin markets can exaggerate moves; keep stops wider or stay flat.",
    goldImpact: "Gold drifted in quiet trade.",
    cryptoImpact: "Crypto traded around the clock on light volume.",
  },
];

/**
 * Writes the analysis for a seed that has no article text of its own, as headings, paragraphs and
 * a bullet list in markdown. It reads the seed and not the finished article, so values that omit
 * removes later still appear. For the euro article the first bullet reads "- **Sentiment:**
 * Neutral (50%)".
 */
function analysisText(seed: ArticleSeed): string {
  return [
    "## Market overview",
    seed.summary,
    "",
    "### What it means",
    `- **Sentiment:** ${seed.marketSentiment} (${seed.sentimentScore}%)`,
    `- **Risk:** ${seed.riskLevel}`,
    `- **Currencies:** ${seed.currencies.join(", ")}`,
    "## Outlook",
    seed.tradingInsight,
  ].join("\n");
}

/**
 * The number of colours is also the number of pictures, and a colour's position ties it to a name:
 * the first belongs to market-1, the fifth to market-5. Adding one at the end adds a picture
 * without changing the others.
 */
const PICTURE_COLOURS = ["#0ea5e9", "#10b981", "#f59e0b", "#f43f5e", "#a855f7"];

/** The names the demo serves pictures under; any other name is answered 404. */
export function pictureNames(): string[] {
  // Names count from one while the colours count from zero, so the five colours give market-1 to
  // market-5.
  return PICTURE_COLOURS.map((_colour, index) => `market-${index + 1}`);
}

/** A simple chart-like picture, so cards show a real image without any download. */
export function pictureSvg(name: string): string | undefined {
  // The match is exact and without a file extension. The addresses made by pictureFields end in
  // .svg, so that ending has to be off the name before it gets here.
  const index = pictureNames().indexOf(name);
  // indexOf gives -1 for an unknown name. Without this return the colour would be undefined and a
  // broken picture would be drawn instead of none.
  if (index < 0) return undefined;
  // The names are made from the colours in order, so one index serves both lists.
  const colour = PICTURE_COLOURS[index];
  // Twelve points 40 apart run from x = 0 to x = 440, the full width of the picture.
  const points = Array.from({ length: 12 }, (_, step) => {
    // In SVG y grows downwards, so taking off 6 per step makes the line climb. The remainder term
    // adds a zigzag of 0 to 48 that differs by picture. For market-1 the first three values are
    // 130, 130 - 6 - 36 = 88 and 130 - 12 - 12 = 106. For market-3 the factor is 5, the remainder
    // stays 0 and the line climbs straight from 130 to 64. The smallest possible value is 130 - 66
    // - 48 = 16, so the line stays inside the height of 200.
    const y = 130 - step * 6 - ((step * (index + 3)) % 5) * 12;
    return `${step * 40},${y}`;
  }).join(" ");
  // The name asked for does not enter the markup; it only selects the colour and the points.
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 440 200" width="440" height="200">',
    `<rect width="440" height="200" fill="#0d1014"/>`,
    `<polyline points="${points}" fill="none" stroke="${colour}" stroke-width="5"/>`,
    "</svg>",
  ].join("");
}

/**
 * Gives the picture part of an article as an object to spread into it: empty, or with exactly one
 * of the three field names.
 */
function pictureFields(seed: ArticleSeed, index: number, mediaBase: string) {
  // An empty object adds no key, so the article comes without any picture field instead of with an
  // empty one.
  if (!seed.picture) return {};
  const names = pictureNames();
  // "missing" leads to a name outside pictureNames, which the server answers with 404. Otherwise
  // the article's position picks the picture and wraps after five: index 2 gives market-3, and
  // index 5 would give market-1 again.
  const address =
    seed.picture === "missing"
      ? `${mediaBase}/gone-from-the-server.svg`
      : `${mediaBase}/${names[index % names.length]}.svg`;
  // "missing" is no field name itself, so the address that does not load is sent under imageUrl.
  const field = seed.picture === "missing" ? "imageUrl" : seed.picture;
  return { [field]: address };
}

/** The articles, newest first; `mediaBase` is where the server answers picture requests. */
export function sampleArticles(now: number, mediaBase: string) {
  return ARTICLES.map((seed, index) => {
    // An age of 4 minutes puts the article 240,000 ms before `now`.
    const published = now - seed.minutesAgo * MINUTE;
    // Every field is filled in first, whatever the seed omits. The loose record type is what lets
    // fields be deleted by name afterwards. The object is new on each call, but currencies is the
    // seed's own array, so changing it in a result would change later results too.
    const article: Record<string, unknown> = {
      _id: `news_${index + 1}`,
      title: seed.title,
      publishedAt: seed.publishedAsMs ? published : new Date(published).toISOString(),
      summary: seed.summary,
      rawContent: `${seed.summary} ${seed.tradingInsight}`,
      article: seed.article ?? analysisText(seed),
      riskLevel: seed.riskLevel,
      impact: seed.riskLevel.toUpperCase(),
      marketSentiment: seed.marketSentiment,
      sentimentScore: seed.sentimentScore,
      tradingInsight: seed.tradingInsight,
      goldImpact: seed.goldImpact,
      cryptoImpact: seed.cryptoImpact,
      currencies: seed.currencies,
      ...pictureFields(seed, index, mediaBase),
    };
    // This has to come after the article is built, so that derived fields keep their values.
    // Deleting removes the key itself, so the JSON lacks the field instead of carrying null. The
    // names are plain strings that the compiler does not check: a misspelt one removes nothing.
    for (const field of seed.omit ?? []) delete article[field];
    return article;
  });
}

// currency, country, title, impact, minutes from start, actual, forecast, previous, time zone,
// the UTC offset the time is written in (none: "Z"), and the analysis supplied with it.
type ReleaseSeed = [
  currency: string,
  country: string | null,
  title: string,
  impact: string,
  minutes: number,
  actual: string,
  forecast: string | null,
  previous: string,
  timezone: string | null,
  offset: "-05:00" | "+09:00" | null,
  aiAnalysis: string,
];

/**
 * A notice standing where an analysis would be: the field is filled, yet it holds nothing to show
 * as an analysis. The British CPI release carries it.
 */
const PROCESSING = "Analysis currently processing";
const SHORT_NOTE = "Watch the print"; // 15 characters: too short to stand as an analysis
/**
 * The usable case, an analysis long enough to stand as one. Only the last release, the crude oil
 * inventories, carries it.
 */
const SUPPLIED =
  "Inventories have fallen for three weeks as refiners run near capacity. Another draw would support crude and the Canadian dollar, while a surprise build would weigh on energy shares.";

/**
 * Minutes count from the quarter hour that sampleCalendar rounds down to, and each is a multiple
 * of 15, which keeps every release on a quarter hour: -3 * 24 * 60 + 30 is -4,290, or 286 quarters
 * back. The rows stand in order of time, and nothing sorts them later. A null leaves the field
 * out, while "" sends it empty. The figures vary on purpose in form: a typographic minus beside a
 * plain hyphen, a thousands comma, and a dash of either length for a figure still to come.
 */
const RELEASES: ReleaseSeed[] = [
  // Released in the past days.
  [
    "USD",
    "United States",
    "Core CPI m/m",
    "High",
    -3 * 24 * 60 + 30,
    "0.4%",
    "0.3%",
    "0.3%",
    "EST",
    "-05:00",
    "",
  ],
  [
    "EUR",
    "Eurozone",
    "CPI Flash Estimate y/y",
    "High",
    -3 * 24 * 60 + 600,
    "2.1%",
    "2.3%",
    "2.4%",
    "CET",
    null,
    "",
  ],
  [
    "GBP",
    "United Kingdom",
    "CPI y/y",
    "High",
    -2 * 24 * 60 - 45,
    "2.2%",
    "2.2%",
    "2.3%",
    "GMT",
    null,
    PROCESSING,
  ],
  [
    "USD",
    "United States",
    "Initial Jobless Claims",
    "Medium",
    -2 * 24 * 60 + 90,
    "230K",
    "220K",
    "218K",
    "EST",
    "-05:00",
    "",
  ],
  [
    "CAD",
    "Canada",
    "Employment Change",
    "Medium",
    -2 * 24 * 60 + 180,
    "−5.2K",
    "15.0K",
    "22.1K",
    "EST",
    null,
    "",
  ],
  [
    "USD",
    "United States",
    "Non-Farm Employment Change",
    "High",
    -2 * 24 * 60 + 195,
    "1,200K",
    "185K",
    "206K",
    "EST",
    null,
    "",
  ],
  ["JPY", "Japan", "BoJ Policy Rate", "High", -36 * 60, "0.25%", "0.25%", "0.10%", "JST", "+09:00", ""],
  ["CHF", "Switzerland", "SNB Policy Rate", "High", -30 * 60, "1.00%", null, "1.25%", "CET", null, ""],
  [
    "AUD",
    "Australia",
    "Unemployment Rate",
    "High",
    -26 * 60,
    "4.1%",
    "4.0%",
    "4.0%",
    "AEST",
    null,
    SHORT_NOTE,
  ],
  [
    "USD",
    "United States",
    "Jobless Claims 4-week Average",
    "Low",
    -25 * 60,
    "212K",
    "220K",
    "221K",
    null,
    null,
    "",
  ],
  ["GBP", "United Kingdom", "GDP q/q", "High", -22 * 60, "0.4%", "0.2%", "0.1%", "GMT", null, ""],
  ["JPY", "Japan", "GDP Annualized", "Medium", -20 * 60, "-0.4%", "0.3%", "0.9%", "JST", "+09:00", ""],
  ["EUR", "Eurozone", "Manufacturing PMI", "Medium", -8 * 60, "49.8", "49.5", "49.2", "CET", null, ""],
  ["USD", "United States", "ISM Services PMI", "High", -6 * 60, "50.0", "51.2", "52.0", "EST", "-05:00", ""],
  ["EUR", null, "Retail Sales m/m", "Medium", -4 * 60, "0.6%", "0.2%", "0.1%", "CET", null, ""],
  ["AUD", "Australia", "Consumer Sentiment", "Low", -3 * 60, "82.1", "84.0", "83.5", "AEST", null, ""],
  ["NZD", "New Zealand", "Building Consents m/m", "Low", -2 * 60, "-2.1%", "1.0%", "3.4%", "NZST", null, ""],
  // Due, but the figure has not come out yet.
  ["USD", "United States", "PCE Price Index m/m", "High", -60, "—", "0.2%", "0.3%", "EST", "-05:00", ""],
  ["GBP", "United Kingdom", "Services PMI", "Medium", -30, "-", "52.0", "51.8", "GMT", null, ""],
  // Ahead.
  ["USD", "United States", "Core CPI y/y", "High", 45, "", "", "3.3%", "EST", "-05:00", ""],
  ["USD", "United States", "FOMC Statement", "High", 3 * 60, "", "", "", "EST", null, ""],
  ["USD", "United States", "Non-Farm Payrolls", "High", 26 * 60, "", "185K", "1,200K", "EST", "-05:00", ""],
  ["CAD", null, "GDP m/m", "Medium", 30 * 60, "", "0.2%", "0.3%", null, null, ""],
  ["JPY", "Japan", "Tankan Manufacturing Index", "Medium", 2 * 24 * 60, "", "12", "13", "JST", "+09:00", ""],
  ["EUR", "Eurozone", "Consumer Confidence", "Low", 3 * 24 * 60, "", "-14.5", "-15.0", "CET", null, ""],
  ["JPY", "Japan", "Bank Holiday", "Holiday", 4 * 24 * 60, "", "", "", "JST", null, ""],
  [
    "USD",
    "United States",
    "Crude Oil Inventories",
    "Low",
    5 * 24 * 60 - 60,
    "",
    "-1.2M",
    "0.8M",
    "EST",
    null,
    SUPPLIED,
  ],
];

/**
 * 900,000 milliseconds, the grid that all release times lie on.
 */
const QUARTER_HOUR = 15 * MINUTE;

/**
 * Two digits for the parts of a date or time: 7 becomes "07", while 12 stays as it is.
 */
function pad(value: number): string {
  return String(value).padStart(2, "0");
}

/** The time written as the source writes it: UTC with "Z", or its own wall clock and offset. */
function writtenTime(time: number, offset: ReleaseSeed[9]): string {
  // This form ends in "Z" and includes milliseconds, unlike the form with an offset below, which
  // stops at the seconds. Readers of the calendar meet both.
  if (offset === null) return new Date(time).toISOString();
  // The sign is taken apart from the digits so that it applies to hours and minutes alike.
  const sign = offset.startsWith("-") ? -1 : 1;
  // Characters 1 to 2 are the hours and 4 to 5 the minutes. "-05:00" gives -(5 * 3,600,000 + 0) =
  // -18,000,000 ms, and "+09:00" gives 32,400,000 ms.
  const shift = sign * (Number(offset.slice(1, 3)) * HOUR + Number(offset.slice(4, 6)) * MINUTE);
  // Moving the instant by the offset and then reading it with the UTC getters yields the source's
  // wall clock, whatever time zone this machine is in. 14:30 UTC at -05:00 reads as 09:30. The
  // shifted date is only good for reading its parts; as an instant it is wrong.
  const wall = new Date(time + shift);
  // Months count from zero, hence the + 1. The day comes from the shifted time as well, since the
  // offset can cross midnight: 16:00 UTC at +09:00 is 01:00 on the next day.
  const date = `${wall.getUTCFullYear()}-${pad(wall.getUTCMonth() + 1)}-${pad(wall.getUTCDate())}`;
  // Seconds are written as 00 outright, which loses nothing because the times lie on quarter
  // hours. Parsing the text with its offset gives back the original instant.
  return `${date}T${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}:00${offset}`;
}

/** The releases, on quarter hours from three days back to five days ahead of `now`. */
export function sampleCalendar(now: number) {
  // Rounds down, so at 10:07 the base is 10:00. The release 45 minutes ahead is therefore still
  // more than 30 minutes away when the list is made, and the one at -30 is already due.
  const base = Math.floor(now / QUARTER_HOUR) * QUARTER_HOUR;
  // The seeds are taken apart by position, so these names must stay in the order of ReleaseSeed.
  // Several neighbours are plain strings, and the compiler would not notice two of them swapped.
  return RELEASES.map(
    (
      [currency, country, title, impact, minutes, actual, forecast, previous, timezone, offset, aiAnalysis],
      index,
    ) => {
      // The fields set here are present in every release, even where the text is empty, as actual
      // is for one still ahead. The _id follows the row's position, so a row inserted in the
      // middle renumbers those after it.
      const event: Record<string, unknown> = {
        _id: `cal_${index + 1}`,
        eventTime: writtenTime(base + minutes * MINUTE, offset),
        currency,
        title,
        impact,
        actual,
        previous,
        aiAnalysis,
      };
      // The three nullable values are added only when there is one, so a release without a country
      // has no such key at all.
      if (country !== null) event.country = country;
      // Compared with null and not tested for truth, since "" is a case of its own: the Swiss rate
      // decision has no forecast field, while the FOMC statement has an empty one.
      if (forecast !== null) event.forecast = forecast;
      // Only a label. How eventTime is written depends on the offset alone, so a release marked
      // EST with no offset is still written in UTC with "Z".
      if (timezone !== null) event.timezone = timezone;
      return event;
    },
  );
}
