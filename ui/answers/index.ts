// The answer renderer other screens draw details, answers and reports with.
export {
  ActionsPanel,
  type ActionsPanelProps,
  type AnswerActions,
  BlockList,
  type BlockListProps,
} from "./BlockList";
export { Chart } from "./charts/Chart";
export { DetailView, type DetailViewProps } from "./DetailView";
