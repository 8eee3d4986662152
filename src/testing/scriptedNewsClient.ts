import type { NewsApiClient } from "../pages/news/newsApiClient";

type Operation = "getNews" | "searchNews" | "getCalendar";

export interface ScriptedCall {
  operation: Operation;
  args: unknown[];
  answer(body: unknown): Promise<void>;
  fail(error: unknown): Promise<void>;
}

/**
 * A news client whose every request waits until the test answers it, so a test decides the order in
 * which answers arrive. Answering waits a few turns so that React can apply what arrived.
 */
export function scriptedNewsClient() {
  const calls: ScriptedCall[] = [];
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  const request =
    (operation: Operation) =>
    (...args: unknown[]) =>
      new Promise((resolve, reject) => {
        calls.push({
          operation,
          args,
          answer: (body) => {
            resolve(body);
            return settle();
          },
          fail: (error) => {
            reject(error);
            return settle();
          },
        });
      });
  const client = {
    getNews: request("getNews"),
    searchNews: request("searchNews"),
    getCalendar: request("getCalendar"),
  } as unknown as Pick<NewsApiClient, Operation>;
  return { client, calls, last: () => calls[calls.length - 1] };
}
