import { useTestId } from "../shell/navigation.tsx";

/**
 * What the home screen draws: the background, the emblem with its halo and the second emblem
 * that fades in and out, and the centre button laid over them.
 */
export function HomeEmblem({ label, onOpen }: { label: string; onOpen: () => void }) {
  const tid = useTestId();
  return (
    <>
      <img className="home-bg" src="/assets/images/pelorin.webp" alt="" />
      {/* The emblem's halo, in screen pixels: the stretched background would make it an oval. */}
      <svg className="home-halo" viewBox="0 0 320 320" aria-hidden="true">
        <circle
          cx="160"
          cy="160"
          r="150"
          fill="none"
          stroke="#00ffe6"
          strokeOpacity="0.12"
          strokeWidth="0.8"
        />
        <circle
          cx="160"
          cy="160"
          r="156"
          fill="none"
          stroke="#f2c666"
          strokeOpacity="0.18"
          strokeWidth="1.4"
          strokeLinecap="round"
          strokeDasharray="0 6.126"
        />
      </svg>
      <img className="home-box" src="/assets/images/pelorin_main_logo.png" alt="" />
      <img
        className="home-box home-pulse"
        data-testid={tid("home-emblem-pulse")}
        src="/assets/images/dovara_lighte.png"
        alt=""
      />
      <button
        type="button"
        className="home-box home-centre"
        data-testid={tid("home-centre")}
        aria-label={label}
        onClick={onOpen}
      />
    </>
  );
}
