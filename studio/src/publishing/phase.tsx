import { useState } from 'react';
import { FunctionField, SelectInput, useRecordContext } from 'react-admin';
import { useWatch } from 'react-hook-form';
import { PHASES, phaseText, stateHint, STATES } from './phase_words';

/** The list's 状态 column; the grid reads its heading from the element, hence the label prop. */
export function PhaseField(_: { label: string }) {
  return <FunctionField source="phase" label="状态" sortable={false} render={(r: Record<string, unknown>) => phaseText(r)} />;
}

export const phaseFilter = <SelectInput key="phase" source="phase" label="状态" choices={PHASES} alwaysOn />;

/** 状态: draft, publish (at its time) or take down, with what that means beneath. */
export function StateInput() {
  const record = useRecordContext();
  const state = useWatch({ name: 'state' }) as unknown;
  const publishTime = useWatch({ name: 'publish_time' }) as unknown;
  const buyers = Number(record?.buyer_count ?? 0);
  // The time the form opened: a hint need not tick.
  const [now] = useState(() => Math.floor(Date.now() / 1000));
  return (
    <SelectInput
      source="state"
      label="状态"
      choices={STATES}
      defaultValue="published"
      helperText={stateHint(state, publishTime, buyers, now)}
      sx={{ minWidth: 160 }}
    />
  );
}
