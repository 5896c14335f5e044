import { getContrastRatio, styled } from "@mui/material/styles";
import { DownloadControl, ROW_END_CLASS } from "./DownloadControl";

/** A one-line row's height: a 48 high button and the line above it. A longer text may make a row taller. */
export const ROW_HEIGHT = 49;

export interface TrackRowProps {
  readonly index: number;
  /** Where the row starts in the list, as the list has measured the rows above it. */
  readonly top: number;
  /** Told of the row's element, to measure its height. */
  readonly measure: (element: HTMLLIElement | null) => void;
  /** The row's text: what the item shows of itself. */
  readonly text: string;
  readonly highlighted: boolean;
  /** How many rows the whole list has, for screen readers ("5 of 10,000"). */
  readonly count: number;
  readonly onChoose: (index: number) => void;
}

/**
 * The list that holds the rows, with the rows' styles: a row is plain elements with no style of
 * its own, so drawing the rows a scroll brings into view costs no styling work at all.
 */
export const TrackRowList = styled("ul")(({ theme }) => {
  // The theme holds the scheme's primary container as primary.dark. Its text is white or black,
  // whichever reads better on it: the scheme's on-primary can be too faint on the container.
  const highlight = theme.palette.primary.dark;
  const onHighlight = getContrastRatio("#fff", highlight) >= getContrastRatio("#000", highlight) ? "#fff" : "#000";
  return {
    position: "relative",
    margin: 0,
    padding: 0,
    "& > li": {
      position: "absolute",
      insetInline: 0,
      minHeight: ROW_HEIGHT,
      paddingTop: 1,
      boxSizing: "border-box",
      listStyle: "none",
      // Each row lays itself out alone: a row drawn by a scroll leaves the others as they are. Its
      // height is its content's, which the list measures.
      contain: "layout paint style",
    },
    // The thin line between rows, 16 in from both sides, painted rather than laid out.
    "& > li:not([aria-posinset='1'])": {
      backgroundImage: `linear-gradient(${theme.palette.divider}, ${theme.palette.divider})`,
      backgroundRepeat: "no-repeat",
      backgroundSize: "calc(100% - 32px) 1px",
      backgroundPosition: "center top",
    },
    "& > li > button": {
      ...theme.typography.body1,
      display: "flex",
      alignItems: "center",
      width: "100%",
      minHeight: 48,
      margin: 0,
      padding: "0 16px",
      border: 0,
      background: "none",
      color: theme.palette.text.primary,
      textAlign: "start",
      cursor: "pointer",
    },
    "@media (hover: hover)": { "& > li > button:hover": { backgroundColor: theme.palette.action.hover } },
    "& > li > button[aria-current='true'], & > li > button[aria-current='true']:hover": { backgroundColor: highlight, color: onHighlight },
    // Up to two lines of a long title, broken between words; the whole of it is the button's name.
    "& > li > button > span": { display: "-webkit-box", WebkitBoxOrient: "vertical", WebkitLineClamp: 2, overflow: "hidden", overflowWrap: "break-word" },
    // Room for the control a row may carry at its end.
    [`& > li:has(> .${ROW_END_CLASS}) > button`]: { paddingInlineEnd: 56 },
  };
});

/** One track of the list, placed at its own height in the list by its index. */
export function TrackRow({ index, top, measure, text, highlighted, count, onChoose }: TrackRowProps) {
  return (
    <li ref={measure} style={{ top }} aria-setsize={count} aria-posinset={index + 1} data-index={index}>
      <button type="button" className="focus-ring" aria-current={highlighted ? "true" : undefined} onClick={() => onChoose(index)}>
        {/* The configuration's text, in its own direction. */}
        <span dir="auto">{text}</span>
      </button>
      <DownloadControl index={index} />
    </li>
  );
}
