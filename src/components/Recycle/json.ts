// Sample list of two recycling teams, in the shape of the team rows.
export interface SampleTeamItem {
  itemId: string
  name: string
  price: string
  weight: string
}

export interface SampleTeam {
  groupName: string
  groupDesc: string
  time: string
  address: string
  items: SampleTeamItem[]
}

const emptyItem = (): SampleTeamItem => ({ itemId: '', name: '', price: '', weight: '' })

const sampleTeam = (): SampleTeam => ({
  groupName: '再生资源回收团 - 黄纸，花纸',
  groupDesc: '',
  time: '',
  address: '',
  items: [emptyItem(), emptyItem()],
})

export const recycleTeams: SampleTeam[] = [sampleTeam(), sampleTeam()]

export default recycleTeams
