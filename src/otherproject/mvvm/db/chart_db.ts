/** The local chart database "chart.db"; its tables and statements come with the dashboard. */
export class ChartDB {}
