export {
  formatHistoryDate,
  hasNoDetailScreen,
  historyDetailPath,
  historyFallbackTitle,
  historyStatusBadge,
  isCardOperation,
  type StatusBadge,
} from './history';
export { HistoryRow, HistoryRowSkeletons } from './history-row';
export { RECENT_OPERATIONS_PARAMS, TransactionsTableMobile } from './transactions-table';
