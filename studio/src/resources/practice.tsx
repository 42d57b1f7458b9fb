/*
 * Shows how learners fare on questions: as columns for a question list, as a short table inside a
 * group's form, and as a list across groups with an export. The group table and the list share
 * HardestGrid, and all three write the rate through rateText, so a figure reads the same wherever
 * it appears.
 */
import { Box, Typography } from '@mui/material';
import {
  AutocompleteInput,
  FunctionField,
  List,
  NumberField,
  ReferenceField,
  ReferenceInput,
  ReferenceManyField,
  SelectField,
  TextField,
  useRecordContext,
} from 'react-admin';
import { StudioDatagrid } from '../components/studio_datagrid';
import type { Identifier } from 'ra-core';
import { QUESTION_CATES } from '../choices';
import { choiceColumn, computedColumn, csvExporter, textColumn } from '../export/columns';

/** What the server counts of a question's answers (resources `question_stats`, `hardest_questions`). */
export interface QuestionFigures {
  answer_amount: number;
  /**
   * The number of students behind the rate, while answer_amount also counts repeated answers.
   */
  first_answer_amount: number;
  /** Percent of right first answers; null before anyone answered. */
  first_right_rate: number | null;
}

/** "70%（10 人）": the rate with how many students it stands on. */
export function rateText(f: Partial<QuestionFigures> | undefined): string {
  // Compares with null and undefined explicitly, because a plain truth test would also turn a rate
  // of 0 into a dash. A rate of 70 from 10 students gives "70%（10 人）".
  if (f === undefined || f.first_right_rate === null || f.first_right_rate === undefined) return '—';
  return `${f.first_right_rate}%（${f.first_answer_amount ?? 0} 人）`;
}

/**
 * A FunctionField has no source here, so sortBy names the member that a click on the heading sorts
 * by.
 */
const RateField = ({ label }: { label?: string }) => (
  <FunctionField label={label} sortBy="first_right_rate" render={(r: Partial<QuestionFigures>) => rateText(r)} />
);

/** Columns of a question row: its answers and first-answer rate, read by the question's id. */
export function questionFigureColumns() {
  // Both columns use the question's own id as the reference, as question_stats is keyed by it.
  // React-admin gathers such lookups into shared getMany calls, so a page of rows does not cost
  // one request per cell.
  return [
    <ReferenceField key="answers" source="id" reference="question_stats" label="作答次数" link={false} sortable={false}>
      <NumberField source="answer_amount" />
    </ReferenceField>,
    <ReferenceField key="rate" source="id" reference="question_stats" label="首答正确率" link={false} sortable={false}>
      <RateField />
    </ReferenceField>,
  ];
}

/**
 * Rows of hardest_questions carry the question's id, so a click leads to the question itself.
 */
const toQuestion = (id: Identifier) => `/questions/${String(id)}`;

/**
 * The group column is dropped where the group is already known, as in GroupHardest.
 */
function HardestGrid({ showGroup }: { showGroup: boolean }) {
  return (
    <StudioDatagrid rowClick={toQuestion} bulkActionButtons={false} empty={<Box sx={{ p: 1 }}>答题人数满 10 人的题目会出现在这里</Box>}>
      {showGroup && <TextField source="group_name" label="题组" sortable={false} />}
      <TextField source="block_name" label="题块" sortable={false} />
      <SelectField source="cate" label="题型" choices={QUESTION_CATES} sortable={false} />
      <TextField source="subject" label="题目" sortable={false} />
      <RateField label="首答正确率" />
      <NumberField source="first_answer_amount" label="答题人数" />
      <NumberField source="answer_amount" label="作答次数" />
    </StudioDatagrid>
  );
}

/** The group's hardest questions, in its form. */
export function GroupHardest() {
  const record = useRecordContext();
  // A group being created has no id yet, hence nothing to look up.
  if (!record?.id) return null;
  return (
    <Box sx={{ width: '100%', mt: 2 }}>
      <Typography variant="subtitle1">最难的题</Typography>
      <ReferenceManyField
        label="最难的题"
        reference="hardest_questions"
        target="group_id"
        sort={{ field: 'first_right_rate', order: 'ASC' }}
        perPage={10}
      >
        <HardestGrid showGroup={false} />
      </ReferenceManyField>
    </Box>
  );
}

/**
 * Always includes the group's name, since an export may span several groups.
 */
const hardestExporter = csvExporter('难题榜', [
  textColumn('group_name', '题组'),
  textColumn('block_name', '题块'),
  choiceColumn('cate', '题型', QUESTION_CATES),
  textColumn('subject', '题目'),
  computedColumn('首答正确率', (r) => rateText(r)),
  textColumn('first_answer_amount', '答题人数'),
  textColumn('answer_amount', '作答次数'),
]);

/** Every group's hardest questions, or one group's. */
export function HardestList() {
  // Lowest rate first; choosing a group narrows the list, and clearing the choice shows all groups
  // again.
  return (
    <List
      exporter={hardestExporter}

      filters={[
        <ReferenceInput key="g" source="group_id" reference="question_groups" alwaysOn>
          <AutocompleteInput label="题组" optionText="name" />
        </ReferenceInput>,
      ]}
      sort={{ field: 'first_right_rate', order: 'ASC' }}
    >
      <HardestGrid showGroup />
    </List>
  );
}
