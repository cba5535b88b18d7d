/** "关于": version, credit and the stack the app is built on. */
import Code from '@mui/icons-material/Code';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import { AboutTile, SectionTitle, TileDivider, TileList } from './settings_tiles';

const APP_VERSION_TEXT = 'v1.2.1 (build 18)';

export function AboutSection() {
  return (
    <>
      <SectionTitle>关于</SectionTitle>
      <TileList>
        <AboutTile icon={<InfoOutlined />} title="应用版本" subtitle={APP_VERSION_TEXT} />
        <TileDivider />
        <AboutTile
          icon={<PersonOutline />}
          title="开发者"
          subtitle="Kovra能耗 项目组 · 数据只存于本机"
        />
        <TileDivider />
        <AboutTile
          icon={<Code />}
          title="技术栈"
          subtitle="React · MUI · Jotai · SQLite · ECharts"
        />
      </TileList>
    </>
  );
}
