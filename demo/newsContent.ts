/** Sample articles and calendar releases, dated relative to the moment the demo starts. */

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

interface ArticleSeed {
  title: string;
  hoursAgo: number;
  summary: string;
  currencies: string[];
  riskLevel: "High" | "Medium" | "Low";
  marketSentiment: "Bullish" | "Bearish" | "Neutral";
  sentimentScore: number;
  tradingInsight: string;
  goldImpact: string;
  cryptoImpact: string;
}

const ARTICLES: ArticleSeed[] = [
  {
    title: "Dollar firms as traders trim rate-cut bets after strong payrolls",
    hoursAgo: 0.5,
    summary:
      "US hiring beat forecasts for a third month, lifting Treasury yields and the dollar against its peers.",
    currencies: ["USD", "EUR", "JPY"],
    riskLevel: "High",
    marketSentiment: "Bullish",
    sentimentScore: 72,
    tradingInsight: "Dips in USDJPY towards the session low may attract buyers while yields stay firm.",
    goldImpact: "Higher real yields weigh on gold in the short term.",
    cryptoImpact: "A stronger dollar tends to cool speculative demand for bitcoin.",
  },
  {
    title: "Euro steadies ahead of central bank minutes",
    hoursAgo: 3,
    summary:
      "EURUSD held a narrow range as investors waited for clues on the pace of policy easing in the eurozone.",
    currencies: ["EUR", "USD"],
    riskLevel: "Medium",
    marketSentiment: "Neutral",
    sentimentScore: 50,
    tradingInsight: "Range trading between recent support and resistance suits the quiet tape.",
    goldImpact: "Little direct effect on gold.",
    cryptoImpact: "No meaningful effect expected.",
  },
  {
    title: "Sterling slips as UK inflation cools faster than expected",
    hoursAgo: 7,
    summary: "Headline consumer prices rose less than forecast, reviving bets on an earlier rate cut.",
    currencies: ["GBP"],
    riskLevel: "High",
    marketSentiment: "Bearish",
    sentimentScore: 35,
    tradingInsight: "Rallies in GBPUSD may fade while rate-cut pricing builds.",
    goldImpact: "Softer inflation globally supports non-yielding assets such as gold.",
    cryptoImpact: "Lower rate expectations are mildly supportive for crypto.",
  },
  {
    title: "Gold holds near record as central bank buying continues",
    hoursAgo: 12,
    summary:
      "Official-sector demand and geopolitical caution keep bullion supported despite a firmer dollar.",
    currencies: ["USD"],
    riskLevel: "Medium",
    marketSentiment: "Bullish",
    sentimentScore: 66,
    tradingInsight: "Pullbacks in XAUUSD have been shallow; momentum favours buying dips.",
    goldImpact: "Structural demand keeps the medium-term trend higher.",
    cryptoImpact: "Safe-haven flows compete with bitcoin for the same investors.",
  },
  {
    title: "Yen weakens as policy makers signal patience",
    hoursAgo: 20,
    summary:
      "Officials stressed a gradual approach to normalisation, pushing USDJPY back towards recent highs.",
    currencies: ["JPY", "USD"],
    riskLevel: "High",
    marketSentiment: "Bearish",
    sentimentScore: 30,
    tradingInsight: "Watch for intervention warnings near round numbers in USDJPY.",
    goldImpact: "A weak yen lifts gold priced in yen more than in dollars.",
    cryptoImpact: "Carry trades funded in yen support risk appetite, crypto included.",
  },
  {
    title: "Oil rises on supply discipline and firm demand outlook",
    hoursAgo: 30,
    summary: "Producers kept output targets unchanged while refiners reported strong summer demand.",
    currencies: ["CAD", "USD"],
    riskLevel: "Medium",
    marketSentiment: "Bullish",
    sentimentScore: 61,
    tradingInsight: "A firm crude price tends to support the Canadian dollar against the euro.",
    goldImpact: "Higher energy prices add to inflation hedging demand for gold.",
    cryptoImpact: "Little direct effect.",
  },
  {
    title: "Bitcoin climbs as fund inflows return",
    hoursAgo: 44,
    summary: "Listed funds reported their largest weekly inflows in a month, lifting bitcoin and ether.",
    currencies: ["USD"],
    riskLevel: "High",
    marketSentiment: "Bullish",
    sentimentScore: 70,
    tradingInsight: "Breakouts in BTCUSD on rising volume have tended to extend.",
    goldImpact: "Some rotation out of gold into digital assets is possible.",
    cryptoImpact: "Inflows broaden into large-cap altcoins after a lag.",
  },
  {
    title: "Australian dollar eases after soft retail figures",
    hoursAgo: 60,
    summary: "Retail sales missed estimates, tempering expectations of further tightening.",
    currencies: ["AUD", "NZD"],
    riskLevel: "Low",
    marketSentiment: "Bearish",
    sentimentScore: 42,
    tradingInsight: "AUDNZD may drift lower while domestic data disappoint.",
    goldImpact: "Minor effect on gold.",
    cryptoImpact: "No meaningful effect expected.",
  },
];

function analysisText(seed: ArticleSeed): string {
  return [
    "## Market overview",
    seed.summary,
    "### What it means",
    `- **Sentiment:** ${seed.marketSentiment} (${seed.sentimentScore}%)`,
    `- **Risk:** ${seed.riskLevel}`,
    `- **Currencies:** ${seed.currencies.join(", ")}`,
    "## Outlook",
    seed.tradingInsight,
  ].join("\n");
}

export function sampleArticles(now: number) {
  return ARTICLES.map((seed, index) => ({
    _id: `news_${index + 1}`,
    title: seed.title,
    publishedAt: new Date(now - seed.hoursAgo * HOUR).toISOString(),
    summary: seed.summary,
    rawContent: `${seed.summary} ${seed.tradingInsight}`,
    article: analysisText(seed),
    riskLevel: seed.riskLevel,
    impact: seed.riskLevel.toUpperCase(),
    marketSentiment: seed.marketSentiment,
    sentimentScore: seed.sentimentScore,
    tradingInsight: seed.tradingInsight,
    goldImpact: seed.goldImpact,
    cryptoImpact: seed.cryptoImpact,
    currencies: seed.currencies,
  }));
}

// currency, country, title, impact, minutes from start, actual, forecast, previous, time zone
type ReleaseSeed = [string, string, string, string, number, string, string, string, string];

const RELEASES: ReleaseSeed[] = [
  ["USD", "United States", "Core CPI m/m", "High", -2880, "0.4%", "0.3%", "0.3%", "EST"],
  ["EUR", "Eurozone", "ECB Main Refinancing Rate", "High", -1440, "4.25%", "4.25%", "4.50%", "CET"],
  ["GBP", "United Kingdom", "CPI y/y", "High", -600, "2.0%", "2.2%", "2.3%", "GMT"],
  ["JPY", "Japan", "BoJ Policy Rate", "High", -180, "0.10%", "0.10%", "0.10%", "JST"],
  ["AUD", "Australia", "Retail Sales m/m", "Medium", -60, "0.1%", "0.3%", "0.4%", "AEST"],
  ["USD", "United States", "Non-Farm Employment Change", "High", 45, "", "185K", "206K", "EST"],
  ["USD", "United States", "Unemployment Rate", "High", 45, "", "4.0%", "4.0%", "EST"],
  ["CAD", "Canada", "Employment Change", "Medium", 180, "", "22.5K", "26.7K", "EST"],
  ["EUR", "Eurozone", "German Ifo Business Climate", "Medium", 720, "", "89.4", "89.3", "CET"],
  ["GBP", "United Kingdom", "GDP m/m", "Medium", 1200, "", "0.1%", "0.0%", "GMT"],
  ["CHF", "Switzerland", "SNB Policy Rate", "High", 1800, "", "1.25%", "1.50%", "CET"],
  ["NZD", "New Zealand", "Official Cash Rate", "High", 2400, "", "5.50%", "5.50%", "NZST"],
  ["USD", "United States", "FOMC Statement", "High", 3200, "", "", "", "EST"],
  ["JPY", "Japan", "Bank Holiday", "Holiday", 4320, "", "", "", "JST"],
  ["USD", "United States", "Crude Oil Inventories", "Low", 5000, "", "-1.2M", "0.8M", "EST"],
];

export function sampleCalendar(now: number) {
  return RELEASES.map(
    ([currency, country, title, impact, minutes, actual, forecast, previous, timezone], index) => ({
      _id: `cal_${index + 1}`,
      eventTime: new Date(now + minutes * MINUTE).toISOString(),
      currency,
      country,
      title,
      impact,
      actual,
      forecast,
      previous,
      timezone,
      aiAnalysis: "",
    }),
  );
}
