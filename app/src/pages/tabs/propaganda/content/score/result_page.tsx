import React from 'react';
import { Links } from '../../../../../house/links';
import { TitledSection } from '../titled_list';
import { ResultModel } from './result_model';

/** "往届成绩": one row per report; a row opens the report page. */
export function Result(): React.JSX.Element {
  return (
    <TitledSection
      create={() => new ResultModel()}
      onOpen={(report) => {
        void Links.scoreDetail.routeTo(report.id);
      }}
    />
  );
}
