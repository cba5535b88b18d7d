import { describeVehicleStatisticsQueries } from '../../testing/vehicle_statistics_equivalence';

// Asia/Shanghai, as every unit test: east of UTC.
describeVehicleStatisticsQueries();
