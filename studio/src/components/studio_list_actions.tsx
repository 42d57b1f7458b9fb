import { CreateButton, ExportButton, FilterButton, TopToolbar, useFilterContext, useListContext, useResourceDefinition } from 'react-admin';

/**
 * Every list's actions, react-admin's own (filters, 新建, 导出) with the export named even when it
 * is disabled: on a phone react-admin draws a disabled button as a bare icon without its name.
 */
export function StudioListActions() {
  const { exporter, total } = useListContext();
  const { hasCreate } = useResourceDefinition();
  const filters = useFilterContext();
  return (
    <TopToolbar>
      {filters && filters.length > 0 && <FilterButton />}
      {hasCreate && <CreateButton />}
      {exporter !== false && <ExportButton disabled={total === 0} aria-label="导出" />}
    </TopToolbar>
  );
}
