import { describeOverviewEquivalence } from '../../../testing/figure_equivalence';

describeOverviewEquivalence();
