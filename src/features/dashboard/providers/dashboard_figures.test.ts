import { describeDashboardEquivalence } from '../../../testing/figure_equivalence';

describeDashboardEquivalence();
