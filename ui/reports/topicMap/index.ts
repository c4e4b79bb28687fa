// The topic map: the squarified layout, the mood scale, the map, the chips and the legend.

export { TopicLegend } from "./Legend";
export { innerSize, labelClass } from "./labelClass";
export { type LayoutBox, type LayoutItem, squarify } from "./layout";
export { NO_SENTIMENT, SENTIMENT_CLASSES, type SentimentClass, sentimentClass } from "./sentiment";
export { Swatch, TopicCard, topicName } from "./TopicCard";
export { TopicChips, type TopicChipsProps } from "./TopicChips";
export { mapHeight, TopicMap, type TopicMapProps } from "./TopicMap";
