import { describeStatisticsEquivalence } from '../../../testing/figure_equivalence';

describeStatisticsEquivalence();
