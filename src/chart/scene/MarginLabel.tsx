/** A filled box with a centred white text, as the price axis labels of lines use. */
import { SCENE_FONT } from "./sceneText";

interface MarginLabelProps {
  x: number;
  /** Centre of the box. */
  y: number;
  width: number;
  height: number;
  fill: string;
  text: string;
  opacity?: number;
  testId?: string;
  textColour?: string;
  /** Moves the text right of the middle, to make room for an icon. */
  textOffset?: number;
}

export function MarginLabel({
  x,
  y,
  width,
  height,
  fill,
  text,
  opacity,
  testId,
  textColour = "#ffffff",
  textOffset = 0,
}: MarginLabelProps) {
  return (
    <g data-testid={testId}>
      <rect x={x} y={y - height / 2} width={width} height={height} rx={2} fill={fill} fillOpacity={opacity} />
      <text
        x={x + width / 2 + textOffset}
        y={y + 3}
        textAnchor="middle"
        fontSize={9}
        fontWeight={600}
        fontFamily={SCENE_FONT}
        fill={textColour}
      >
        {text}
      </text>
    </g>
  );
}
