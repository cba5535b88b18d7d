import { describeRecordListEquivalence } from '../../../testing/figure_equivalence';

describeRecordListEquivalence();
