import { G } from "../app/G.ts";
import { useTestId } from "../app/navigation.tsx";
import { useVariables } from "../settings/variablesNotifier.ts";

/** The reader screen: the passages of the supplication, the closing row not shown. */
export function FadeTransitionSample2() {
  const tid = useTestId();
  const v = useVariables(G.GClassProvider);
  const passages = v.listData.slice(0, -1);
  return (
    <div data-testid={tid("reader")} className="reader">
      <ol data-testid={tid("passage-list")} className="reader-list">
        {passages.map((row, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: passages are a fixed list in reading order
          <li key={i} data-testid={tid("passage-row")} data-index={i}>
            <p data-testid={tid("passage-text")} dir="rtl" lang="ar">
              {String(row.content ?? "")}
            </p>
            <p data-testid={tid("passage-translation")} dir="auto">
              {String(row[`tr_${v.selectTranslation}`] ?? "")}
            </p>
          </li>
        ))}
      </ol>
    </div>
  );
}
