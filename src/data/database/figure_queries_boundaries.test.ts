import { describeMonthBoundaries } from '../../testing/month_boundaries';

// Asia/Shanghai, as every unit test: east of UTC.
describeMonthBoundaries();
