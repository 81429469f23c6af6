import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import type { DataModel } from "../remote-config/dataModel.ts";
import "./ads.css";

export interface RovelindBannerProps {
  dataModel: DataModel | null;
  /** The app's safe launcher (`launchURL`): refuses links it cannot open. */
  launchURL: (url: string) => Promise<void>;
}

/** The button's label at size 10, shrunk to fit when it is longer than the button. */
function FittedLabel({ text }: { text: string }): ReactNode {
  const label = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again when the label changes
  useLayoutEffect(() => {
    const el = label.current;
    const room = el?.parentElement?.clientWidth ?? 0;
    const width = el?.scrollWidth ?? 0;
    setScale(width > room && room > 0 ? room / width : 1);
  }, [text]);
  return (
    <span
      ref={label}
      className="house-ad-button-label"
      style={scale < 1 ? { transform: `scale(${scale})` } : undefined}
    >
      {text}
    </span>
  );
}

function HouseAdImage({ src }: { src: string }): ReactNode {
  const [failed, setFailed] = useState(false);
  return (
    <div className="house-ad-image">
      {failed ? null : <img src={src} alt="" draggable={false} onError={() => setFailed(true)} />}
    </div>
  );
}

/**
 * `RovelindBanner`: the maker's own ad, drawn from the first house-ad record of the configuration.
 * A tap anywhere on the card, or on its button, opens the record's link.
 */
export function RovelindBanner({ dataModel, launchURL }: RovelindBannerProps): ReactNode {
  if (dataModel === null) return <div />;
  const record = dataModel.listOfRovelindNative[0];
  if (!record) return null;
  // Started without waiting: a refused link changes nothing on screen.
  const open = () => {
    launchURL(record.actionLink).catch((e: unknown) => console.debug(String(e)));
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds a button, which a link may not
    <div
      className="house-ad"
      data-testid="house-ad-banner"
      role="link"
      tabIndex={0}
      onClick={open}
      onKeyDown={(e) => {
        if (e.key === "Enter") open();
      }}
    >
      <div className="house-ad-row">
        {record.btnText === "" ? null : (
          <button
            type="button"
            className="house-ad-button"
            onClick={(e) => {
              e.stopPropagation();
              open();
            }}
          >
            <FittedLabel text={record.btnText} />
          </button>
        )}
        <div className="house-ad-gap" />
        <div className="house-ad-text">
          <div className="house-ad-title" dir="auto">
            {record.title}
          </div>
          <div className="house-ad-caption" dir="auto">
            {record.caption}
          </div>
        </div>
        <div className="house-ad-gap" />
        {record.avatarLink === "" ? null : <HouseAdImage src={record.avatarLink} />}
      </div>
    </div>
  );
}
